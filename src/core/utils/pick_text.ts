/** Picks Russian for "ru", Chinese for "zh", English otherwise. */
export function pickText(languageCode: string | null | undefined, texts: { ru: string; en: string; zh: string }): string {
  const code = (languageCode ?? "").toLowerCase().split(/[-_]/)[0];
  if (code === "ru") return texts.ru;
  if (code === "zh") return texts.zh;
  return texts.en;
}
