/*
 * Holds the partner browser's wording in three languages and picks one by language code and key.
 */
import { pickText, type TextTriple as Triple } from "../../core/utils/pick_text";

/**
 * `satisfies` checks that each entry has the shape of a triple but keeps the exact keys, which an
 * annotation with `Record<string, Triple>` would widen to any string.
 */
const texts = {
  back: { en: "Back", ru: "Назад", zh: "返回" },
  reload: { en: "Reload", ru: "Обновить", zh: "刷新" },
  openInBrowser: { en: "Open in browser", ru: "Открыть в браузере", zh: "在浏览器中打开" },
  close: { en: "Close", ru: "Закрыть", zh: "关闭" },
  failedTitle: { en: "The page did not open", ru: "Страница не открылась", zh: "页面无法打开" },
  failedText: {
    en: "Check your connection and try again. You can also open the site in your browser.",
    ru: "Проверьте интернет и повторите. Можно открыть сайт в обычном браузере.",
    zh: "请检查网络后重试，也可以在浏览器中打开该网站。",
  },
  tryAgain: { en: "Try again", ru: "Повторить", zh: "重试" },
  browserFailed: { en: "Could not open the browser.", ru: "Не удалось открыть браузер.", zh: "无法打开浏览器。" },
} satisfies Record<string, Triple>;

/**
 * Derived from the table, so a misspelled or removed key fails to compile where it is used.
 */
export type PartnerBrowserText = keyof typeof texts;

/** The partner browser's texts in the page's language. */
export function partnerBrowserText(languageCode: string, key: PartnerBrowserText): string {
  return pickText(languageCode, texts[key]);
}
