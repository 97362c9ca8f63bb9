/*
 * Carries out one update from the tap to the final message. Where the installer can update in the
 * app, a progress dialog is shown while the package is downloaded and handed over; otherwise, or
 * after a failure, the address is opened outside the app. The dialog, the download and Cancel meet
 * in two objects made for each run: the handle and the progress notifier. The screen may go away
 * during any await, so it is checked again before a dialog or the browser is opened.
 */
import { ValueNotifier } from "../../core/utils/change_notifier";
import { platform } from "../../platform/platform";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { showSnackBar } from "../../ui/snack_bar";
import type { ScreenContext } from "../../ui/screen_context";
import { AndroidUpdatePolicy } from "./android_update_policy";
import { AppInstaller } from "./app_installer";
import type { AppVersionInfo } from "./app_version_info";
import { UpdateDownload } from "./update_download";
import { UpdateProgressDialog } from "./update_progress_dialog";
import { updateText, UpdateTexts } from "./update_texts";

/** Opens the update outside the app: the store listing for a store installation, else the update URL. */
export async function openInBrowser(screen: ScreenContext, updateUrl: string, policy = new AndroidUpdatePolicy()): Promise<void> {
  const address = await policy.externalUpdateUri(updateUrl);
  if (address !== null) {
    try {
      if (await platform().urlLauncher.openExternal(address)) return;
    } catch {
      // Shown below like an address nothing opened.
    }
  }
  // Reached when there is no address, when the launcher answers false and when it throws.
  if (screen.mounted) showSnackBar({ text: updateText(screen, UpdateTexts.storePageFailed) });
}

/** One update: in the app with a progress dialog where it can be, else outside the app. */
export async function startAppUpdate(screen: ScreenContext, info: AppVersionInfo): Promise<void> {
  const installer = new AppInstaller();
  if (!(await installer.canUpdateInApp(info.updateUrl))) {
    if (screen.mounted) await openInBrowser(screen, info.updateUrl, installer.policy);
    return;
  }
  if (!screen.mounted) return;
  const handle = new UpdateDownload();
  const progress = new ValueNotifier<number | null>(null);
  // Kept outside the builder because the dialog is closed from here, once the outcome is known,
  // and not by its own button.
  let closeDialog: CloseModal<void> | null = null;
  const shown = showDialog<void>(
    (close) => {
      closeDialog = close;
      return <UpdateProgressDialog screen={screen} progress={progress} onCancel={() => handle.cancel()} />;
    },
    { barrierDismissible: false },
  );
  const outcome = await installer.downloadAndInstall(info.updateUrl, info.latestVersion, handle, (fraction) => {
    progress.value = fraction;
  });
  progress.dispose();
  // The compiler does not see the assignment made inside the callback and would take the variable
  // for null, hence the cast.
  (closeDialog as CloseModal<void> | null)?.();
  // Waits for the dialog to finish closing before any message is shown.
  await shown;
  // Other outcomes, a cancel among them, end without a message.
  if (outcome === "permissionNeeded") {
    showSnackBar({ text: updateText(screen, UpdateTexts.allowInstalling), durationMs: 10_000 });
  } else if (outcome === "failed") {
    showSnackBar({ text: updateText(screen, UpdateTexts.openingInBrowser) });
    if (screen.mounted) await openInBrowser(screen, info.updateUrl, installer.policy);
  }
}
