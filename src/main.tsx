import { createRoot } from "react-dom/client";
import { KestrovaApp } from "./app/kestrova_app";
import { installShellNeighbours, shellNeighbours } from "./app/neighbours/shell_neighbours";
import { upkeepServices } from "./app/neighbours/upkeep_installed";
import { ShellTabsCache } from "./app/shell_tabs_cache";
import { readStartUpSecretsAhead } from "./app/start_up_reads";
import { runDetached } from "./core/utils/run_detached";
import { installPlatform } from "./platform/platform";
import { wirePreviewHost } from "./platform/web/preview_wiring";
import { createWebPlatform } from "./platform/web/web_platform";

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  runDetached(readStartUpSecretsAhead(), "secure read-ahead");
  const previewHooks =
    import.meta.env.MODE === "preview" ? import("../dev/preview_hooks").then((hooks) => hooks.exposePreviewHooks()) : null;
  await Promise.all([wirePreviewHost(), previewHooks]);
  await ShellTabsCache.load();
  installShellNeighbours({ upkeep: upkeepServices(shellNeighbours().upkeep) });
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<KestrovaApp />);
}

// Not awaited at the top level: chunks loaded later import modules of this one, and a module
// still awaiting would make the bundler split the first frame's code into many small files.
void main();
