const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of a text, upper-cased; never half a surrogate pair. */
export function firstCharacter(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment.toUpperCase();
  return "";
}
