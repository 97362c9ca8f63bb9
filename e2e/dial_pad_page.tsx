// The dial pad alone over the browser's platform, with a count of its submits.
import CssBaseline from "@mui/material/CssBaseline";
import { Box, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { DialController } from "../src/features/phone/dial_controller";
import { DialDirectory } from "../src/features/phone/dial_directory";
import { DialPad } from "../src/features/phone/dial_pad";
import { PhoneStrings } from "../src/features/phone/phone_strings";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installPlatform } from "../src/platform/platform";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { OverlayHost } from "../src/ui/overlay_host";

/**
 * Made once outside the component, so a new submit count does not hand the pad a new set of
 * strings.
 */
const texts = PhoneStrings.forLocale("en");

// Comes before the controller and the first render, so code that looks for the platform during
// either finds it installed.
installPlatform(createWebPlatform());
/**
 * Lives outside the component, so the number being dialled survives the re-render that a submit
 * causes. The assertion relies on the directory having an entry for DE.
 */
const controller = new DialController(DialDirectory.byIso("DE")!);

/**
 * Shows the pad above its submit counter. The update works from the previous count, so two quick
 * submits add two; the browser tests read the result through the test id.
 */
function DialPadPage() {
  const [submits, setSubmits] = useState(0);
  return (
    <Box sx={{ p: 2 }}>
      <DialPad controller={controller} strings={texts} enabled onSubmit={() => setSubmits((n) => n + 1)} />
      <Typography data-testid="submits">{`Submitted ${submits}`}</Typography>
    </Box>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <DialPadPage />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
