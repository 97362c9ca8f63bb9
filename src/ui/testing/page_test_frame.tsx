import { act, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTheme } from "../app_theme";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { ModalStack } from "../modal_routes";
import { Navigator } from "../navigator";
import { NavigatorController } from "../navigator_controller";
import { OverlayHost } from "../overlay_host";
import { hideSnackBar } from "../snack_bar";

export const pageBelowText = "Page below";

/**
 * Pushes `page` over a plain first page inside what the root view puts around every route
 * (theme, message sets, overlay host), so a test sees it close and what it answered.
 */
export function showPageForTest(page: ReactNode, options: { locale?: string } = {}) {
  const navigator = new NavigatorController(<p>{pageBelowText}</p>);
  const frame = (locale: string) => (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <Navigator controller={navigator} />
        <OverlayHost />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
  const view = render(frame(options.locale ?? "en"));
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(page);
  });
  /** Switches the message sets as a language change in the settings does, the pages staying as they are. */
  const setLocale = (locale: string): void => view.rerender(frame(locale));
  return { navigator, closed, view, setLocale };
}

/** After each page test: no dialog, sheet or snack bar carries over to the next one. */
export function resetOverlaysForTest(): void {
  act(() => {
    ModalStack.instance.reset();
    hideSnackBar();
  });
}
