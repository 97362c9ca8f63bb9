/** Picks Russian for "ru", Chinese for "zh", English otherwise. */
export function pickText<T = string>(languageCode: string | null | undefined, texts: { ru: T; en: T; zh: T }): T {
  const code = (languageCode ?? "").toLowerCase().split(/[-_]/)[0];
  if (code === "ru") return texts.ru;
  if (code === "zh") return texts.zh;
  return texts.en;
}
