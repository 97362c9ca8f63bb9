import createCache, { type EmotionCache } from "@emotion/cache";
import { isJsonObject, isTextList } from "../../core/utils/json_shapes";
import { firstStartStylesId, styleCacheKey, styleTagIds } from "./first_start_styles";

// The toolkit generates each style's rules at its first render and inserts them one by one: on a
// slow phone a good part of the first frame. The rules are saved when the app is hidden or left and
// put back at the next start, the way server-rendered styles are, so that the first render finds
// them in place. A record counts only for the build that wrote it; class names are hashes of the
// styles, so a rule put back is exactly the one the render would have inserted.

export const savedStylesRecordKey = "orvane.saved_styles";
// Past this a record costs more to read at start than it saves.
export const maxSavedStyleChars = 300_000;

interface SavedStyles {
  build: string;
  ids: string[];
  css: string;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}

function isSavedStyles(value: unknown): value is SavedStyles {
  return isJsonObject(value) && typeof value.build === "string" && typeof value.css === "string" && isTextList(value.ids);
}

function savedFor(build: string, storage: Storage): SavedStyles | null {
  try {
    const raw = storage.getItem(savedStylesRecordKey);
    if (raw === null) return null;
    const saved: unknown = JSON.parse(raw);
    return isSavedStyles(saved) && saved.build === build ? saved : null;
  } catch {
    return null;
  }
}

/** The page's style cache, holding the rules this build saved last time. */
export function createSavedStyleCache(build: string, storage: Storage | null = browserStorage()): EmotionCache {
  const saved = storage ? savedFor(build, storage) : null;
  if (saved && saved.ids.length > 0) {
    // The record holds the page's first start styles too, since they were in the cache it saved.
    document.getElementById(firstStartStylesId)?.remove();
    const tag = document.createElement("style");
    // The cache keeps the tag as its first sheet.
    tag.setAttribute("data-emotion", styleTagIds(saved.ids));
    tag.textContent = saved.css;
    document.head.appendChild(tag);
  }
  const cache = createCache({ key: styleCacheKey });
  keepInsertedRules(cache);
  return cache;
}

// The text of every rule in each cache made here, as the cache inserted it: reading the rules
// back from the style sheets costs a slow phone tens of milliseconds, just as the page is hidden.
const insertedRules = new WeakMap<EmotionCache, string[]>();

function keepInsertedRules(cache: EmotionCache): void {
  // What the cache took over from the page: the restored record or the first start styles.
  const rules = cache.sheet.tags.map((tag) => tag.textContent ?? "");
  insertedRules.set(cache, rules);
  const { sheet } = cache;
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule: string): void => {
    rules.push(rule);
    insert(rule);
  };
}

/** Saves what a cache made by `createSavedStyleCache` holds for the next start of this build. */
export function saveStyles(cache: EmotionCache, build: string, storage: Storage | null = browserStorage()): void {
  const rules = insertedRules.get(cache);
  if (!storage || !rules) return;
  const css = rules.join("");
  try {
    if (css.length > maxSavedStyleChars) {
      storage.removeItem(savedStylesRecordKey);
      return;
    }
    const record: SavedStyles = { build, ids: Object.keys(cache.inserted), css };
    storage.setItem(savedStylesRecordKey, JSON.stringify(record));
  } catch {
    // A full storage: the next start generates its styles, as without a record.
  }
}

/**
 * Saves the styles each time the page is hidden or left, after which the next start may come, when
 * styles were added since the last save. Returns the means to stop.
 */
export function keepStylesSaved(cache: EmotionCache, build: string, storage: Storage | null = browserStorage()): () => void {
  // Styles are only ever added, so an unchanged count means the record holds them all.
  let savedCount = Object.keys(cache.inserted).length;
  const save = (): void => {
    const count = Object.keys(cache.inserted).length;
    if (count === savedCount) return;
    saveStyles(cache, build, storage);
    savedCount = count;
  };
  const onVisibilityChange = (): void => {
    if (document.visibilityState === "hidden") save();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  window.addEventListener("pagehide", save);
  return () => {
    document.removeEventListener("visibilitychange", onVisibilityChange);
    window.removeEventListener("pagehide", save);
  };
}
