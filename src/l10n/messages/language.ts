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

export const languageRu: LanguageMessages = {
  languageTitle: "Выберите язык",
  languageHint: "Вы сможете изменить это позже в настройках профиля.",
  languageContinue: "Продолжить",
};

export const languageZh: LanguageMessages = {
  languageTitle: "选择语言",
  languageHint: "您可以稍后在个人资料设置中更改此项。",
  languageContinue: "继续",
};
