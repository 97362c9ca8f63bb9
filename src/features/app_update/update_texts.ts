/*
 * Keeps the wording of the update prompts in one table and picks an entry by the screen's
 * language. The dialogs, the mandatory page and the snack bar messages all read from it. Some
 * entries are joined to other text by their users: the downloading entry carries its own colon
 * because a percentage follows directly, while the app version entry has none because the optional
 * dialog adds it. The message about allowing installation quotes the Update button's label, so the
 * two must change together in every language.
 */
import { pickText, type TextTriple } from "../../core/utils/pick_text";
import type { ScreenContext } from "../../ui/screen_context";

/** The update prompts' texts, each in English, Russian and Chinese. */
export const UpdateTexts = {
  updateAvailable: { en: "Update available", ru: "Доступно обновление", zh: "有新版本可用" },
  appVersion: { en: "App version", ru: "Версия приложения", zh: "应用版本" },
  newVersion: {
    en: "A new version of Orvane com is available.",
    ru: "Вышла новая версия Orvane com.",
    zh: "Orvane com 有新版本可用。",
  },
  later: { en: "Later", ru: "Позже", zh: "以后再说" },
  update: { en: "Update", ru: "Обновить", zh: "更新" },
  updateRequired: { en: "Update required", ru: "Требуется обновление", zh: "需要更新" },
  unsupported: {
    en: "This version is no longer supported. Please update to keep using Orvane com.",
    ru: "Эта версия больше не поддерживается. Обновите приложение, чтобы продолжить пользоваться Orvane com.",
    zh: "当前版本已不再支持,请更新后继续使用 Orvane com。",
  },
  updating: { en: "Updating", ru: "Обновление", zh: "正在更新" },
  cancel: { en: "Cancel", ru: "Отмена", zh: "取消" },
  downloadingUpdate: { en: "Downloading the update…", ru: "Скачиваем обновление…", zh: "正在下载更新…" },
  downloading: { en: "Downloading: ", ru: "Скачиваем: ", zh: "下载中：" },
  allowInstalling: {
    en: "Allow installing from this app, come back and tap Update again.",
    ru: "Разрешите установку из этого приложения, вернитесь и нажмите «Обновить» ещё раз.",
    zh: "请允许此应用安装应用，返回后再次点击“更新”。",
  },
  openingInBrowser: {
    en: "Could not download the update. Opening it in the browser.",
    ru: "Не удалось скачать обновление. Открываем в браузере.",
    zh: "无法下载更新，将在浏览器中打开。",
  },
  storePageFailed: {
    en: "Could not open the store page.",
    ru: "Не удалось открыть страницу магазина приложений.",
    zh: "无法打开应用商店页面。",
  },
} as const;

/** A text in the screen's language: Chinese, Russian, else English. */
export function updateText(screen: Pick<ScreenContext, "languageCode">, text: TextTriple): string {
  // Needs only the language code, so a caller can pass a plain object instead of a whole screen
  // context.
  return pickText(screen.languageCode, text);
}
