// The support chat alone over the preview server's backend stand-in: ?token=
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { SecureKeys } from "../src/core/storage/storage_keys";
import { SupportChatScreen } from "../src/features/support/support_chat_screen";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installPlatform } from "../src/platform/platform";
import { MemorySecureStore } from "../src/platform/testing/memory_secure_store";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { Navigator } from "../src/ui/navigator";
import { OverlayHost } from "../src/ui/overlay_host";

/**
 * Kept in memory, so each load of the page starts with no stored secrets but the token from its
 * own address.
 */
const secureStore = new MemorySecureStore();
secureStore.values.set(SecureKeys.accessToken, new URLSearchParams(location.search).get("token") ?? "");
// Has to come before the render, since the screen and the providers may ask for the platform as
// soon as they mount.
installPlatform(createWebPlatform({ secureStore }));

// Navigator and OverlayHost sit side by side inside the same providers, so pages and overlays
// alike get the dark theme and English texts. The locale is fixed because the tests find elements
// by their English names.
createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <Navigator initial={<SupportChatScreen />} />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
