/** Texts in ascending order of their UTF-16 code units, the same on every device and locale. */
export function sortedByCodeUnits(texts: Iterable<string>): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
