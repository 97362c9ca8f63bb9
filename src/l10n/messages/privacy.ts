export interface PrivacyMessages {
  privacyPolicyTitle: string;
  privacyLoadFailed: string;
  privacyRetry: string;
  privacyOpenPublished: string;
  privacyBrowserUnavailable: string;
}

export const privacyEn: PrivacyMessages = {
  privacyPolicyTitle: "Privacy Policy",
  privacyLoadFailed: "Could not load the policy.",
  privacyRetry: "Retry",
  privacyOpenPublished: "Open published version",
  privacyBrowserUnavailable: "Could not open a browser. The bundled text is available on this screen.",
};

export const privacyRu: PrivacyMessages = {
  privacyPolicyTitle: "Политика конфиденциальности",
  privacyLoadFailed: "Не удалось загрузить политику.",
  privacyRetry: "Повторить",
  privacyOpenPublished: "Открыть опубликованную версию",
  privacyBrowserUnavailable: "Не удалось открыть браузер. Встроенный текст доступен на этом экране.",
};

export const privacyZh: PrivacyMessages = {
  privacyPolicyTitle: "隐私政策",
  privacyLoadFailed: "无法加载隐私政策。",
  privacyRetry: "重试",
  privacyOpenPublished: "打开已发布版本",
  privacyBrowserUnavailable: "无法打开浏览器。您仍可在此页面阅读内置文本。",
};
