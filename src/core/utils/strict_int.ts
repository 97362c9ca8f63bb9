/** A decimal integer with an optional sign and nothing else (no spaces, no "1e3", no "0x"); null otherwise. */
export function parseStrictInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // "-0" is plain zero.
  return Number.isSafeInteger(value) ? value + 0 : null;
}
