import type { TextTriple } from "../../core/utils/pick_text";

/** The report dialog's texts, picked by the screen's language: Russian, Chinese, else English. */
export const GuideReportTexts = {
  title: { en: "Report response", ru: "Пожаловаться на ответ", zh: "举报回答" },
  notice: {
    en: "Support will receive the reason and text below, linked to your account. Review it and remove personal details. Questions, location and files are not added automatically. Replies appear in support chat and may be sent to your account email.",
    ru: "В поддержку с привязкой к вашему аккаунту будут отправлены причина и текст ниже. Проверьте и удалите личные данные. Вопросы, геопозиция и файлы автоматически не добавляются. Ответ поддержки появится в чате поддержки и может прийти на email аккаунта.",
    zh: "客服将收到以下原因和文本，并关联您的账户。请检查并移除个人信息。不会自动添加问题、位置或文件。客服回复会显示在客服聊天中，也可能发送至账户邮箱。",
  },
  reason: { en: "Reason", ru: "Причина", zh: "原因" },
  offensive: { en: "Offensive, hateful or discriminatory", ru: "Оскорбления, ненависть или дискриминация", zh: "冒犯、仇恨或歧视" },
  sexual: { en: "Sexual content", ru: "Сексуальный контент", zh: "色情内容" },
  dangerous: { en: "Dangerous content", ru: "Опасный контент", zh: "危险内容" },
  other: { en: "Other concern", ru: "Другая проблема", zh: "其他问题" },
  excerpt: { en: "Response text", ru: "Текст ответа", zh: "回答文本" },
  details: { en: "Details (optional)", ru: "Пояснение (необязательно)", zh: "说明（可选）" },
  shorten: { en: "Shorten the text", ru: "Сократите текст", zh: "请缩短文本" },
  cancel: { en: "Cancel", ru: "Отмена", zh: "取消" },
  send: { en: "Send report", ru: "Отправить жалобу", zh: "发送举报" },
  retry: { en: "Retry", ru: "Повторить", zh: "重试" },
  signIn: { en: "Sign in to your account again.", ru: "Войдите в аккаунт снова.", zh: "请重新登录。" },
  failed: {
    en: "Failed to send. Text saved, please try again.",
    ru: "Не удалось отправить. Текст сохранён, попробуйте ещё раз.",
    zh: "发送失败,内容已保存,请重试。",
  },
} satisfies Record<string, TextTriple>;
