import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTheme } from "../../ui/app_theme";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { OverlayHost } from "../../ui/overlay_host";

/** What the root view puts around every screen and dialog, for screen tests. */
export function ScreenTestFrame({ locale = "en", children }: { locale?: string; children?: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        {children}
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}
