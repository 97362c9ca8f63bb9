// The Travel tab alone over the preview server's backend and partner stand-ins: ?token=
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { SecureKeys } from "../src/core/storage/storage_keys";
import { TravelRepository } from "../src/features/travel/travel_repository";
import { TravelScreen } from "../src/features/travel/travel_screen";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installPlatform, platform } from "../src/platform/platform";
import type { AppLifecycleState } from "../src/platform/ports/lifecycle";
import { MemorySecureStore } from "../src/platform/testing/memory_secure_store";
import { FrameWebViewFactory } from "../src/platform/web/frame_web_view";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { Navigator } from "../src/ui/navigator";
import { OverlayHost } from "../src/ui/overlay_host";

declare global {
  interface Window {
    /** What the page handed to the system, in order. */
    launched: string[];
    /** Every lifecycle change the app saw. */
    lifecycle: AppLifecycleState[];
  }
}

/**
 * Holds nothing but the token from this page's address, so a test's session does not outlive its
 * page.
 */
const secureStore = new MemorySecureStore();
secureStore.values.set(SecureKeys.accessToken, new URLSearchParams(location.search).get("token") ?? "");
// Both lists have to exist before the launcher and the lifecycle listener below can push into
// them.
window.launched = [];
window.lifecycle = [];
installPlatform(
  createWebPlatform({
    secureStore,
    webView: new FrameWebViewFactory({ pagePrefix: "/__partner" }),
    urlLauncher: {
      openExternal: async (url) => {
        window.launched.push(url);
        // Reports success, so the app treats the link as opened.
        return true;
      },
    },
  }),
);
// Subscribes after the platform is installed, since platform() reads the installed one, and before
// the render, so that changes from the first mount on are recorded.
platform().lifecycle.subscribe((state) => window.lifecycle.push(state));

// Comes last, when the token, the platform and both recording lists are in place. The English
// locale is fixed because the test looks for English names and dates.
createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <Navigator initial={<TravelScreen repository={new TravelRepository()} />} />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
