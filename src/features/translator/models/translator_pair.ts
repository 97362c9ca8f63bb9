import { TranslatorLanguage } from "./translator_language";

/** The languages a phrase is translated from and to; they may be the same. */
export class TranslatorPair {
  constructor(
    readonly source: TranslatorLanguage,
    readonly target: TranslatorLanguage,
  ) {}

  swap(): TranslatorPair {
    return new TranslatorPair(this.target, this.source);
  }

  /** Russian to English, used before any configuration has been read. */
  static readonly defaultPair = new TranslatorPair(
    new TranslatorLanguage("ru", { ru: "Русский", en: "Russian", zh: "俄语" }),
    new TranslatorLanguage("en", { ru: "Английский", en: "English", zh: "英语" }),
  );
}
