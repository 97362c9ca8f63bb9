// The styles of the screens a first start shows, generated from the built app and written into the
// page: a first start has no saved record yet, and finds these in place as later starts find theirs.
// `npm run first-start-styles` writes them again.

/** The key of the app's style cache: its class names and style tags start with it. */
export const styleCacheKey = "app";
export const firstStartStylesId = "first-start-styles";

export interface FirstStartStyles {
  ids: string[];
  css: string;
}

/** A style tag's `data-emotion` value: the cache takes the ids it names after its key as inserted. */
export function styleTagIds(ids: readonly string[]): string {
  return [styleCacheKey, ...ids].join(" ");
}

const styleIdPattern = /^[a-z0-9-]+$/i;

/** The attributes and text of the page's style tag; refuses what could end the tag or its attribute. */
export function firstStartStyleTag({ ids, css }: FirstStartStyles): { attrs: Record<string, string>; css: string } {
  const badId = ids.find((id) => !styleIdPattern.test(id));
  if (badId !== undefined) throw new Error(`first start styles: not a style id: ${JSON.stringify(badId)}`);
  if (/<\/|<!--/.test(css)) throw new Error("first start styles: the rules hold markup");
  // Taken as inserted, as server-rendered styles are.
  return { attrs: { id: firstStartStylesId, "data-emotion": styleTagIds(ids) }, css };
}
