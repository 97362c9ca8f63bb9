/**
 * Lengths and cuts of texts in UTF-16 code units, the unit the backend counts in. A JavaScript
 * string's `length` already is that count; the cut keeps surrogate pairs whole.
 */
export function codeUnitLength(text: string): number {
  return text.length;
}

/** The first `max` code units of `text`, one fewer when the last of them opens a surrogate pair. */
export function cutToCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
