// First: it starts opening the browser's storage while the rest of this bundle is evaluated.
import "./platform/web/open_storage_early";
import { createRoot } from "react-dom/client";
import { appFeatures } from "./app/gate_wiring";
import { KestrovaApp } from "./app/kestrova_app";
import { ShellTabsCache } from "./app/shell_tabs_cache";
import { prepareFirstGate } from "./app/auth_gate";
import { withTimeoutOrNull } from "./core/utils/with_timeout";
import { installPlatform } from "./platform/platform";
import { startPlatform } from "./platform/start_platform";
import { wirePreviewHost } from "./platform/web/preview_wiring";
import { createSavedStyleCache, keepStylesSaved } from "./platform/web/saved_styles";
import { BackButton } from "./platform/back_button";
import { addLatePostFrameCallback } from "./ui/next_frame";

const firstGateWaitMs = 400;

async function main(): Promise<void> {
  installPlatform(await startPlatform({ onBack: () => BackButton.dispatch() }));
  const loadPreviewHost = wirePreviewHost();
  // The gate's checks run while the rest loads; past the bound the gate shows its progress page.
  const gate = withTimeoutOrNull(prepareFirstGate(appFeatures), firstGateWaitMs);
  await Promise.all([ShellTabsCache.load(), gate]);
  // The entry's address changes with every build, and with it what a saved record belongs to.
  const build = import.meta.url;
  const styleCache = createSavedStyleCache(build);
  keepStylesSaved(styleCache, build);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<KestrovaApp features={appFeatures} styleCache={styleCache} />);
  // The preview's stand-ins and test hooks, once the first frames are drawn.
  addLatePostFrameCallback(loadPreviewHost);
}

// Not awaited at the top level: chunks loaded later import modules of this one, and a module
// still awaiting would make the bundler split the first frame's code into many small files.
void main();
