/*
 * Holds the Chinese texts of the language choice page.
 */
import type { LanguageMessages } from "../language";

export const languageZh: LanguageMessages = {
  languageTitle: "选择语言",
  languageHint: "您可以稍后在个人资料设置中更改此项。",
  languageContinue: "继续",
};
