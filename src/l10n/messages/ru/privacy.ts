/*
 * Holds the Russian texts of the policy page; the type annotation rejects both missing and
 * misspelled keys at compile time.
 */
import type { PrivacyMessages } from "../privacy";

export const privacyRu: PrivacyMessages = {
  privacyPolicyTitle: "Политика конфиденциальности",
  privacyLoadFailed: "Не удалось загрузить политику.",
  privacyRetry: "Повторить",
  privacyOpenPublished: "Открыть опубликованную версию",
  privacyBrowserUnavailable: "Не удалось открыть браузер. Встроенный текст доступен на этом экране.",
};
