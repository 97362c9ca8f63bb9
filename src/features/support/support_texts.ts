/*
 * Holds the wording of the support chat as one constant, each entry giving the same text in
 * English, Russian and Chinese. `satisfies` checks the entries against the triple type yet keeps
 * the exact keys, so a mistyped key is a compile error where it is used; a plain Record annotation
 * would lose that. `unsupported` and `tooLarge` are endings that begin with a colon or a space and
 * have to be joined to a name in front. The 5 files and 20 MB are written into the strings, so a
 * changed limit, such as `supportFileLimit` (20 × 1024 × 1024 bytes), needs all three languages
 * edited by hand.
 */
import type { TextTriple as SupportTriple } from "../../core/utils/pick_text";

/**
 * Passes the type on under the chat's own name, so code that takes one of these texts can import
 * both from here. It is a type-only export and leaves nothing at run time.
 */
export type { SupportTriple };

/** The support chat's texts, picked by the screen's language: Russian, Chinese, else English. */
export const SupportTexts = {
  title: { en: "Support chat", ru: "Чат с поддержкой", zh: "客服聊天" },
  refresh: { en: "Refresh", ru: "Обновить", zh: "刷新" },
  notice: {
    en: "Write to us. The reply will appear here and be sent to your account email.",
    ru: "Напишите нам. Ответ появится здесь и придёт на почту вашего аккаунта.",
    zh: "请给我们留言,回复将显示在此处并发送到您的账户邮箱。",
  },
  retry: { en: "Retry", ru: "Повторить", zh: "重试" },
  empty: { en: "No messages yet", ru: "Сообщений пока нет", zh: "暂无消息" },
  attach: { en: "Attach a photo or file", ru: "Прикрепить фото или файл", zh: "添加照片或文件" },
  hint: { en: "Your message", ru: "Ваше сообщение", zh: "输入消息" },
  send: { en: "Send", ru: "Отправить", zh: "发送" },
  older: { en: "Load earlier messages", ru: "Загрузить предыдущие сообщения", zh: "加载更早的消息" },
  loadingOlder: { en: "Loading…", ru: "Загружаем…", zh: "加载中…" },
  support: { en: "Support", ru: "Поддержка", zh: "客服" },
  you: { en: "You", ru: "Вы", zh: "我" },
  loadFailed: { en: "Failed to load messages", ru: "Не удалось загрузить сообщения", zh: "加载消息失败" },
  sendFailed: {
    en: "Failed to send. Text saved, please try again.",
    ru: "Не удалось отправить. Текст сохранён, попробуйте ещё раз.",
    zh: "发送失败,内容已保存,请重试。",
  },
  readFailed: { en: "Could not save the read receipt", ru: "Не удалось сохранить отметку прочтения", zh: "无法保存已读状态" },
  edited: { en: "Edited", ru: "Изменено", zh: "已编辑" },
  unread: { en: "Unread", ru: "Не прочитано", zh: "未读" },
  read: { en: "Read", ru: "Прочитано", zh: "已读" },
  sent: { en: "Sent", ru: "Отправлено", zh: "已发送" },
  chooseImages: { en: "Photo or screenshot", ru: "Фото или скриншот", zh: "照片或截图" },
  chooseFiles: { en: "File", ru: "Файл", zh: "文件" },
  tooMany: { en: "Up to 5 files per message", ru: "Не больше 5 файлов в сообщении", zh: "每条消息最多 5 个文件" },
  unsupported: { en: ": this file type is not supported", ru: ": этот тип файла не поддерживается", zh: "：不支持此文件类型" },
  tooLarge: { en: " is larger than 20 MB", ru: " больше 20 МБ", zh: " 超过 20 MB" },
  uploadFailed: { en: "Upload failed", ru: "Не удалось загрузить", zh: "上传失败" },
  remove: { en: "Remove", ru: "Убрать", zh: "移除" },
  save: { en: "Save", ru: "Сохранить", zh: "保存" },
  saved: { en: "File saved", ru: "Файл сохранён", zh: "文件已保存" },
  downloadFailed: { en: "Could not download the file", ru: "Не удалось скачать файл", zh: "无法下载文件" },
  back: { en: "Back", ru: "Назад", zh: "返回" },
} satisfies Record<string, SupportTriple>;
