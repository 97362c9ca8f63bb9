/** A server gets at most this many links: the backend sends no more and a connect tries no more. */
export const linksPerServer = 2;

/** The first `max` distinct non-blank links, trimmed, in their order. */
export function distinctLinks(links: readonly unknown[], max: number): string[] {
  const distinct = new Set<string>();
  for (const link of links) {
    if (distinct.size >= max) break;
    if (typeof link !== "string") continue;
    const trimmed = link.trim();
    if (trimmed !== "") distinct.add(trimmed);
  }
  return [...distinct];
}
