/*
 * Holds the Russian texts of the language choice page, typed against the shared interface.
 */
import type { LanguageMessages } from "../language";

export const languageRu: LanguageMessages = {
  languageTitle: "Выберите язык",
  languageHint: "Вы сможете изменить это позже в настройках профиля.",
  languageContinue: "Продолжить",
};
