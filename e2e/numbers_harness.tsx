// The virtual-numbers pages alone over the browser platform, signed in with the tokens of ?access=&refresh=.
import { Box, Button } from "@mui/material";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { AppStorage } from "../src/core/storage/app_storage";
import { runDetached } from "../src/core/utils/run_detached";
import { LazyNumbersScreen } from "../src/features/phone/numbers/lazy_numbers_screen";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installPlatform } from "../src/platform/platform";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { Navigator, useNavigator } from "../src/ui/navigator";
import { OverlayHost } from "../src/ui/overlay_host";

/** Where the phone tab's entry would be. */
function EntryPage() {
  // The numbers screen is pushed on a click and not rendered at the start, so a test can tell what
  // loads before the opening from what loads after it. The 8000 ms interval bounds how long tests
  // must wait for a change on the backend.
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => runDetached(navigator.push(<LazyNumbersScreen refreshIntervalMs={8000} />), "numbers page")}>
        Virtual numbers
      </Button>
    </Box>
  );
}

installPlatform(createWebPlatform());
const query = new URLSearchParams(location.search);
// The top-level await holds back the render below until the tokens are stored, so the first page
// already starts signed in.
await AppStorage.saveTokens(query.get("access") ?? "", query.get("refresh") ?? "");
// Takes the tokens out of the visible address without a reload. The query has to be read before
// this.
history.replaceState(null, "", location.pathname);

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <Navigator initial={<EntryPage />} />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
