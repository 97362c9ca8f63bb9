/**
 * Holds the language chooser's three fixed texts and their English wording, with no inserted
 * values.
 */
export interface LanguageMessages {
  languageTitle: string;
  languageHint: string;
  languageContinue: string;
}

export const languageEn: LanguageMessages = {
  languageTitle: "Choose your language",
  languageHint: "You can change this later in Profile settings.",
  languageContinue: "Continue",
};
