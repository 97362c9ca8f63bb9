/** Compares texts by their UTF-16 code units, the same on every device and locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts in ascending order of their UTF-16 code units, the same on every device and locale. */
export function sortedByCodeUnits(texts: Iterable<string>): string[] {
  return [...texts].sort(compareCodeUnits);
}
