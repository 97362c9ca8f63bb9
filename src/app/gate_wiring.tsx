import type { AppVersionRepository } from "../features/app_update/app_version_repository";
import { onDemand } from "../platform/on_demand";
import { lazyPage, preloadedLazy, type PreloadedLazy } from "../ui/preloaded_lazy";
import type { ScreenContext } from "../ui/screen_context";
import type { GateFeatures } from "./auth_gate";
import type { MainShellProps, ShellFeatures } from "./main_shell";

// One chunk for the version check, the update prompts and the what's-new sheet, loaded on first use.
export const loadUpdateParts = () => import("../features/app_update/update_parts");

const MandatoryUpdateScreen = lazyPage(async () => (await loadUpdateParts()).MandatoryUpdateScreen);

function createVersionRepository(): Pick<AppVersionRepository, "check"> {
  const repository = onDemand<AppVersionRepository>(async () => new (await loadUpdateParts()).AppVersionRepository());
  // Code that could not be loaded says nothing, like any other failure of the check.
  return { check: (options) => repository.check(options).catch(() => null) };
}

/** The gate's answer or the profile's, whose fields are read as one. */
export async function showOptionalUpdate(screen: ScreenContext, answer: object): Promise<void> {
  const { showOptionalUpdateDialog, AppVersionInfo } = await loadUpdateParts();
  await showOptionalUpdateDialog(screen, AppVersionInfo.from(answer));
}

/** The signed-in shell over `load`'s features, its code fetched on demand. */
export function shellOver(load: () => Promise<ShellFeatures>): PreloadedLazy<MainShellProps> {
  return preloadedLazy(async () => {
    const [{ MainShell }, { wireVpn }, features] = await Promise.all([import("./main_shell"), import("./vpn_wiring"), load()]);
    // The shell's tabs build the tunnel engine, so its collaborators are installed as the shell arrives.
    wireVpn();
    return (props: MainShellProps) => <MainShell {...props} features={features} />;
  });
}

/** The app's own features as the gate takes them; the shell's come with the shell. */
export const appFeatures: GateFeatures = {
  createVersionRepository,
  showOptionalUpdateDialog: showOptionalUpdate,
  MandatoryUpdateScreen,
  MainShell: shellOver(async () => (await import("./shell_wiring")).shellFeatures()),
};
