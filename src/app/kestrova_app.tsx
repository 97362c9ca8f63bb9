import { CacheProvider } from "@emotion/react";
import type { EmotionCache } from "@emotion/cache";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { runDetached } from "../core/utils/run_detached";
import { LocaleController } from "../core/localization/locale_controller";
import { AppLock } from "../core/security/app_lock";
import { AppLockOverlay } from "../features/lock/app_lock_overlay";
import { AppLocalizationsProvider } from "../l10n/app_localizations_provider";
import { Navigator } from "../ui/navigator";
import { OverlayHost } from "../ui/overlay_host";
import { useListenable } from "../ui/use_listenable";
import { AppTheme } from "../ui/app_theme";
import { AuthGate, type GateFeatures } from "./auth_gate";
import { loadToolkitTexts, toolkitTextsFor } from "./toolkit_texts";

export const appTitle = "Orvane com";

/**
 * The root view: theme, language and lock around the whole app, which is keyed by the
 * lock's sign-out counter so that a sign-out discards every screen and starts at a new gate
 * over `features`. Without `styleCache`, styles go to the toolkit's own cache.
 */
export function KestrovaApp({ features, styleCache }: { features: GateFeatures; styleCache?: EmotionCache }) {
  const locale = useListenable(LocaleController.instance, (controller) => controller.locale);
  const session = useListenable(AppLock.instance.sessionCounter, (counter) => counter.value);
  // Bumped when a toolkit pack arrives, so that the app re-themes with it.
  const [, setPacksLoaded] = useState(0);
  const texts = toolkitTextsFor(locale);
  const theme = useMemo(() => (texts ? createTheme(AppTheme.darkTheme, texts) : AppTheme.darkTheme), [texts]);

  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => {
    if (texts !== null || locale === "en") return;
    runDetached(
      loadToolkitTexts(locale).then(() => setPacksLoaded((count) => count + 1)),
      "toolkit texts",
    );
  }, [locale, texts]);

  const app = (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={locale}>
        <AppLockOverlay>
          <div id="app-root" key={session} style={{ height: "100%" }}>
            <Navigator initial={<AuthGate features={features} />} />
            <OverlayHost />
          </div>
        </AppLockOverlay>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
  return styleCache ? <CacheProvider value={styleCache}>{app}</CacheProvider> : app;
}
