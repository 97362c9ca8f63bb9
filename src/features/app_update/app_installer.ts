/*
 * Takes an update from its URL to the system installer and reduces every ending to one outcome.
 * `downloadAndInstall` repeats the check of `canUpdateInApp`, then reuses the kept package or
 * downloads a new one, and passes its path to the host. The kept package is module state, so it is
 * shared by all instances and lasts until it is replaced, refused or the app ends.
 */
import { MethodChannel } from "../../platform/channels";
import { platform } from "../../platform/platform";
import { AndroidUpdatePolicy, installerChannelName, isPlainHttpsUrl } from "./android_update_policy";
import { DownloadCancelled, downloadPackage } from "./package_download";
import type { UpdateDownload } from "./update_download";

/** How one in-app update ended. */
export type UpdateInstallOutcome = "launched" | "permissionNeeded" | "cancelled" | "failed";

// The last package this run downloaded completely, with the version it was downloaded for; that
// version is installed from it again without a download.
let keptPackage: { path: string; version: string } | null = null;

/** Tests only. */
export function forgetKeptPackageForTests(): void {
  keptPackage = null;
}

/** Downloads a package of a direct installation and hands it to the system installer. */
export class AppInstaller {
  constructor(
    readonly channel = new MethodChannel(installerChannelName),
    readonly policy = new AndroidUpdatePolicy(channel),
  ) {}

  async canUpdateInApp(updateUrl: string): Promise<boolean> {
    if (!this.policy.isAndroid || (await this.policy.distributionChannel()) !== "direct") return false;
    const url = isPlainHttpsUrl(updateUrl);
    // Looks at the path alone: "/download?file=a.apk" is refused here, although it can still be
    // opened outside the app.
    if (url === null || !url.pathname.toLowerCase().endsWith(".apk")) return false;
    try {
      return (await this.channel.invokeMethod("available")) === true;
    } catch {
      return false;
    }
  }

  async downloadAndInstall(
    updateUrl: string,
    version: string,
    handle: UpdateDownload,
    onProgress: (fraction: number | null) => void,
  ): Promise<UpdateInstallOutcome> {
    if (!(await this.canUpdateInApp(updateUrl))) return "failed";
    try {
      let path = keptPackage?.version === version ? keptPackage.path : null;
      if (keptPackage !== null && path === null) {
        await platform().files.delete(keptPackage.path).catch(() => undefined);
        keptPackage = null;
      }
      // The file may have been removed since it was kept, so its existence is checked before the
      // download is skipped.
      if (path === null || !(await platform().files.exists(path))) {
        path = await downloadPackage(updateUrl, version, handle, onProgress);
        keptPackage = { path, version };
      }
      // With a kept package no download looks at the handle, so this check catches the cancel. The
      // package stays kept for a later try.
      if (handle.cancelled) return "cancelled";
      const answer = await this.channel.invokeMethod("install", { path });
      if (answer === "launched") return "launched";
      if (answer === "permission_needed") {
        await this.channel.invokeMethod("openSettings");
        return "permissionNeeded";
      }
      keptPackage = null;
      await platform().files.delete(path).catch(() => undefined);
      return "failed";
    } catch (error) {
      // A cancel can surface as another error, so the handle is asked as well.
      return error instanceof DownloadCancelled || handle.cancelled ? "cancelled" : "failed";
    }
  }
}
