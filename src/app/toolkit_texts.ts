import type { Localization } from "@mui/material/locale";
import type { AppLocale } from "../l10n/generated/app_localizations";

// The toolkit's own texts of its standard controls; English is built in.
const loaders: Record<Exclude<AppLocale, "en">, () => Promise<Localization>> = {
  ru: () => import("./toolkit_texts_ru").then((pack) => pack.toolkitTexts),
  zh: () => import("./toolkit_texts_zh").then((pack) => pack.toolkitTexts),
};

const loaded = new Map<AppLocale, Localization>();

/** The language's pack when loaded; null for English and for a pack still on its way. */
export function toolkitTextsFor(locale: AppLocale): Localization | null {
  return loaded.get(locale) ?? null;
}

/** Loads the language's pack once; English needs none. */
export async function loadToolkitTexts(locale: AppLocale): Promise<void> {
  if (locale === "en" || loaded.has(locale)) return;
  loaded.set(locale, await loaders[locale]());
}
