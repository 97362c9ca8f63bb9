/** The name in the page's language where the answer has one, else the plain name. */
export function localizedName(languageCode: string, name: string, nameRu: string | null, nameZh: string | null): string {
  if (languageCode === "ru" && nameRu !== null) return nameRu;
  if (languageCode === "zh" && nameZh !== null) return nameZh;
  return name;
}

/** The search text as the lists compare it. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether any present name contains the query after lower-casing; an empty query keeps everything. */
export function namesMatch(query: string, ...names: (string | null)[]): boolean {
  return query === "" || names.some((name) => name !== null && name.toLowerCase().includes(query));
}
