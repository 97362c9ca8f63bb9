import CssBaseline from "@mui/material/CssBaseline";
import { ruRU, zhCN } from "@mui/material/locale";
import { createTheme, ThemeProvider, type Theme } from "@mui/material/styles";
import { useEffect, useMemo } from "react";
import { LocaleController } from "../core/localization/locale_controller";
import { AppLock } from "../core/security/app_lock";
import { AppLockOverlay } from "../core/security/app_lock_overlay";
import { AppLocalizationsProvider } from "../l10n/app_localizations_provider";
import type { AppLocale } from "../l10n/generated/app_localizations";
import { Navigator } from "../ui/navigator";
import { OverlayHost } from "../ui/overlay_host";
import { useListenable } from "../ui/use_listenable";
import { AppTheme } from "../ui/app_theme";
import { AuthGate } from "./auth_gate";

export const appTitle = "Orvane com";

// The toolkit's own texts of its standard controls, in the app's language; English is built in.
const toolkitTexts: Record<AppLocale, Parameters<typeof createTheme>[1] | null> = { en: null, ru: ruRU, zh: zhCN };

function themeFor(locale: AppLocale): Theme {
  const texts = toolkitTexts[locale];
  return texts ? createTheme(AppTheme.darkTheme, texts) : AppTheme.darkTheme;
}

/**
 * The root view: theme, language and lock around the whole app, which is keyed by the
 * lock's sign-out counter so that a sign-out discards every screen and starts at a new gate.
 */
export function KestrovaApp() {
  const locale = useListenable(LocaleController.instance, (controller) => controller.locale);
  const session = useListenable(AppLock.instance.sessionCounter, (counter) => counter.value);
  const theme = useMemo(() => themeFor(locale), [locale]);

  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={locale}>
        <AppLockOverlay>
          <div id="app-root" key={session} style={{ height: "100%" }}>
            <Navigator initial={<AuthGate />} />
            <OverlayHost />
          </div>
        </AppLockOverlay>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}
