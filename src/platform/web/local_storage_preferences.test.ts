/*
 * Checks the typed preferences over an in-memory map instead of the browser's storage. Values are
 * written through a store and read back, once through a second store that can know them only from
 * the map. The other cases cover reads that must give null and the handling of numbers that are
 * not integers.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferences, type KeyValueStorage } from "./local_storage_preferences";

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null as in the browser, while a stored empty string stays a value.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

describe("LocalStoragePreferences", () => {
  it("reads back each type and survives a new store over the same storage", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool("auto_connect", false);
    await prefs.setInt("home_smart_hint_v1", -1);
    await prefs.setString("app_language", "ru");
    await prefs.setStringList("api_cache_v1_index", ["/rates", "/vpn/servers"]);
    const again = new LocalStoragePreferences(storage);
    await expect(again.getBool("auto_connect")).resolves.toBe(false);
    await expect(again.getInt("home_smart_hint_v1")).resolves.toBe(-1);
    await expect(again.getString("app_language")).resolves.toBe("ru");
    await expect(again.getStringList("api_cache_v1_index")).resolves.toEqual(["/rates", "/vpn/servers"]);
  });

  it("reads a value of another type, a missing one and a damaged one as null", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    // The text looks like a number but was saved as a string, so reading it as an integer must
    // give null.
    await prefs.setString("selected_server", "7");
    await expect(prefs.getInt("selected_server")).resolves.toBeNull();
    await expect(prefs.getStringList("selected_server")).resolves.toBeNull();
    await expect(prefs.getBool("missing")).resolves.toBeNull();
    // Damages the entries in the map itself, going over its keys so that the store's key prefix
    // need not be known here.
    for (const key of [...storage.map.keys()]) storage.map.set(key, "{not json");
    await expect(prefs.getString("selected_server")).resolves.toBeNull();
  });

  it("removes a value and refuses a number that is no integer", async () => {
    const prefs = new LocalStoragePreferences(new MapStorage());
    // The fraction is dropped, so 3.9 is kept as 3; NaN has no integer part and is rejected below.
    await prefs.setInt("n", 3.9);
    await expect(prefs.getInt("n")).resolves.toBe(3);
    await prefs.remove("n");
    await expect(prefs.getInt("n")).resolves.toBeNull();
    await expect(prefs.setInt("n", Number.NaN)).rejects.toThrow(RangeError);
  });
});
