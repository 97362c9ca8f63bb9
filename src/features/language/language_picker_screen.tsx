/*
 * Draws a centred column of radio-style buttons, one per supported locale, with a continue button
 * below. A tap changes only the local selection, so the saved language stays as it was until the
 * continue button hands the selection to `LocaleController`. The titles come from the current
 * translations, while each language name comes from a fixed table and is tagged with its own
 * `lang`. Saving has to finish before the caller hears of it through `onCompleted`.
 */
import { useState } from "react";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { createSvgIcon } from "@mui/material/utils";
import { LocaleController } from "../../core/localization/locale_controller";
import { runDetached } from "../../core/utils/run_detached";
import { supportedLocales, type AppLocale } from "../../l10n/generated/app_localizations";
import { languageOwnNames } from "../../l10n/language_names";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

/**
 * The path sets no fill of its own, so the icon follows the `color` and `fontSize` given in `sx`
 * where it is used.
 */
const LanguageIcon = createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2 0 .68.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2 0-.68.07-1.35.16-2h4.68c.09.65.16 1.32.16 2 0 .68-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2 0-.68-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z" />,
  "Language",
);

const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  "CheckCircle",
);

/**
 * Built once when the module loads, because neither the locales nor their names depend on the
 * chosen language. The buttons appear in the order of `supportedLocales`.
 */
const options = supportedLocales.map((locale) => ({ locale, name: languageOwnNames[locale] }));

/** Asks for the app language at first start; `onCompleted` runs once the choice was saved. */
export function LanguagePickerScreen({ onCompleted }: { onCompleted: () => void }) {
  const t = useAppLocalizations();
  // The initializer runs on the first render only, so the list starts with the current locale
  // marked; a later change in the controller does not move the mark.
  const [selected, setSelected] = useState<AppLocale>(() => LocaleController.instance.locale);

  // The await sets the order: if saving rejects, `onCompleted` is skipped, the screen keeps its
  // selection and the rejection passes to `runDetached`.
  const confirm = async (): Promise<void> => {
    await LocaleController.instance.setLocale(selected);
    onCompleted();
  };

  return (
    <Box sx={{ minHeight: "100dvh", overflowY: "auto", display: "flex", bgcolor: "background.default" }}>
      <Box sx={{ m: "auto", p: 3, width: "100%", maxWidth: 420, boxSizing: "border-box", display: "flex", flexDirection: "column" }}>
        <LanguageIcon sx={{ fontSize: 64, color: "primary.main", alignSelf: "center" }} />
        <Typography id="language-title" variant="headlineSmall" component="h1" sx={{ mt: 3, fontWeight: 700, textAlign: "center" }}>
          {t.languageTitle}
        </Typography>
        <Typography variant="bodyLarge" component="p" sx={{ mt: 1, color: "text.secondary", textAlign: "center" }}>
          {t.languageHint}
        </Typography>
        <Box role="radiogroup" aria-labelledby="language-title" sx={{ mt: 4, display: "flex", flexDirection: "column", gap: "12px" }}>
          {options.map(({ locale, name }) => {
            const isSelected = locale === selected;
            // Border and padding add up to the same inset in both states: 2 + 16 or 1 + 17 gives
            // 18 px at the sides, and 2 + 12 or 1 + 13 gives 14 px above and below.
            const border = isSelected ? 2 : 1;
            return (
              <ButtonBase
                key={locale}
                role="radio"
                aria-checked={isSelected}
                onClick={() => setSelected(locale)}
                sx={(theme) => ({
                  justifyContent: "space-between",
                  minHeight: 56,
                  // The thicker border eats into the padding so the label does not jump.
                  px: `${18 - border}px`,
                  py: `${14 - border}px`,
                  borderRadius: "14px",
                  border: `${border}px solid`,
                  borderColor: isSelected ? theme.palette.primary.main : theme.palette.scheme.outline,
                  bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.08) : "transparent",
                })}
              >
                <Typography lang={locale} sx={{ fontSize: 17, fontWeight: 600, color: "text.primary" }}>
                  {name}
                </Typography>
                {isSelected && <CheckCircleIcon sx={{ color: "primary.main" }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <Button variant="contained" onClick={() => runDetached(confirm, "language choice")} sx={{ mt: 4, height: 52 }}>
          {t.languageContinue}
        </Button>
      </Box>
    </Box>
  );
}
