import type { PreferencesStore } from "../ports/preferences_store";

type Stored =
  | { type: "bool"; value: boolean }
  | { type: "int"; value: number }
  | { type: "string"; value: string }
  | { type: "stringList"; value: string[] };

interface ValueTypes {
  bool: boolean;
  int: number;
  string: string;
  stringList: string[];
}

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// Kept apart from whatever else the origin stores.
const prefix = "orvane.prefs.";

function decode(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { type, value } = parsed as { type?: unknown; value?: unknown };
    if (type === "bool" && typeof value === "boolean") return { type, value };
    if (type === "int" && typeof value === "number" && Number.isSafeInteger(value)) return { type, value };
    if (type === "string" && typeof value === "string") return { type, value };
    if (type === "stringList" && Array.isArray(value) && value.every((v) => typeof v === "string")) {
      return { type, value: value as string[] };
    }
    return null;
  } catch {
    return null;
  }
}

/** The browser's preferences store over localStorage; each value remembers its type. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage = globalThis.localStorage) {}

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | null {
    const stored = decode(this.storage.getItem(prefix + key));
    return stored?.type === type ? (stored.value as ValueTypes[T]) : null;
  }

  private write(key: string, stored: Stored): void {
    this.storage.setItem(prefix + key, JSON.stringify(stored));
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, "bool");
  }
  async getInt(key: string): Promise<number | null> {
    return this.read(key, "int");
  }
  async getString(key: string): Promise<string | null> {
    return this.read(key, "string");
  }
  async getStringList(key: string): Promise<string[] | null> {
    return this.read(key, "stringList");
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { type: "bool", value });
  }
  async setInt(key: string, value: number): Promise<void> {
    const int = Math.trunc(value);
    if (!Number.isSafeInteger(int)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, { type: "int", value: int });
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { type: "string", value });
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.write(key, { type: "stringList", value: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}
