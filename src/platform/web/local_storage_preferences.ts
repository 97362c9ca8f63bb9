import { TypedPreferences } from "../typed_preferences";

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// Kept apart from whatever else the origin stores.
const prefix = "orvane.prefs.";

/** The browser's preferences store over localStorage; each value remembers its type. */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(storage: KeyValueStorage = globalThis.localStorage) {
    super({
      read: async (key) => storage.getItem(prefix + key),
      write: async (key, text) => storage.setItem(prefix + key, text),
      remove: async (key) => storage.removeItem(prefix + key),
    });
  }
}
