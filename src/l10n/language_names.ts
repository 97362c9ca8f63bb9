import type { AppLocale } from "./generated/app_localizations";

/** Each language named in itself, so the name reads the same in every interface language. */
export const languageOwnNames: Readonly<Record<AppLocale, string>> = { en: "English", ru: "Русский", zh: "中文" };
