/** A text, or anything else said once per language, in the app's three languages. */
export type TextTriple<T = string> = { readonly en: T; readonly ru: T; readonly zh: T };

/** Picks Russian for "ru", Chinese for "zh", English otherwise. */
export function pickText<T = string>(languageCode: string | null | undefined, texts: TextTriple<T>): T {
  const code = (languageCode ?? "").toLowerCase().split(/[-_]/)[0];
  if (code === "ru") return texts.ru;
  if (code === "zh") return texts.zh;
  return texts.en;
}
