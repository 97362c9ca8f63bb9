import { createRoot } from "react-dom/client";
import { KestrovaApp } from "./app/kestrova_app";
import { installShellNeighbours, shellNeighbours } from "./app/neighbours/shell_neighbours";
import { profilePage } from "./app/neighbours/profile_installed";
import { upkeepServices } from "./app/neighbours/upkeep_installed";
import { ShellTabsCache } from "./app/shell_tabs_cache";
import { readStartUpSecretsAhead } from "./app/start_up_reads";
import { runDetached } from "./core/utils/run_detached";
import { installPlatform } from "./platform/platform";
import { startPlatform } from "./platform/start_platform";
import { wirePreviewHost } from "./platform/web/preview_wiring";
import { BackButton } from "./ui/back_button";

async function main(): Promise<void> {
  installPlatform(await startPlatform({ onBack: () => BackButton.dispatch() }));
  runDetached(readStartUpSecretsAhead(), "secure read-ahead");
  const previewHooks =
    import.meta.env.MODE === "preview" ? import("../dev/preview_hooks").then((hooks) => hooks.exposePreviewHooks()) : null;
  await Promise.all([wirePreviewHost(), previewHooks]);
  await ShellTabsCache.load();
  installShellNeighbours({ upkeep: profilePage(shellNeighbours().upkeep) });
  installShellNeighbours({ upkeep: upkeepServices(shellNeighbours().upkeep) });
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<KestrovaApp />);
}

// Not awaited at the top level: chunks loaded later import modules of this one, and a module
// still awaiting would make the bundler split the first frame's code into many small files.
void main();
