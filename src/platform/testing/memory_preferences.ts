/*
 * Holds preferences in a map that lives as long as the object. The typed getters pass a type guard
 * to one shared read and the setters go through one shared write; these two and removal ask the
 * failure switch before they touch the map. A value of another type reads as null, just like a
 * missing one.
 */
import type { PreferencesStore } from "../ports/preferences_store";
import { FailureSwitch } from "./failures";

type Stored = boolean | number | string | string[];

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, Stored>();
  readonly failures = new FailureSwitch();

  private get<T extends Stored>(key: string, is: (v: Stored) => v is T): T | null {
    this.failures.check("read", key);
    const value = this.values.get(key);
    // Compares with undefined, so a stored `false` or 0 comes back as itself and not as null.
    return value !== undefined && is(value) ? value : null;
  }

  private set(key: string, value: Stored): void {
    this.failures.check("write", key);
    // The copy keeps the caller's later changes to a list out of the store; `getStringList` copies
    // again on the way out.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.get(key, (v): v is boolean => typeof v === "boolean");
  }
  async getInt(key: string): Promise<number | null> {
    return this.get(key, (v): v is number => typeof v === "number");
  }
  async getString(key: string): Promise<string | null> {
    return this.get(key, (v): v is string => typeof v === "string");
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = this.get(key, (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction toward zero: 2.9 is stored as 2, -2.9 as -2.
    this.set(key, Math.trunc(value));
  }
  async setString(key: string, value: string): Promise<void> {
    this.set(key, value);
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.failures.check("delete", key);
    this.values.delete(key);
  }
}
