/*
 * Turns a plain store of texts into typed preferences by saving each value as JSON with a type
 * tag. Reads check both the tag and the value and answer null when either does not fit the getter.
 * Unreadable text therefore acts like a missing value, while a failure of the underlying store
 * still reaches the caller.
 */
import type { PreferencesStore } from "./ports/preferences_store";

/**
 * The saved form, for example {"type":"int","value":3}. Renaming a tag or field would make values
 * already saved read as null.
 */
type Stored =
  | { type: "bool"; value: boolean }
  | { type: "int"; value: number }
  | { type: "string"; value: string }
  | { type: "stringList"; value: string[] };

/**
 * Ties each tag to its value type, so `read` derives its result type from the tag it is given.
 */
interface ValueTypes {
  bool: boolean;
  int: number;
  string: string;
  stringList: string[];
}

/** Where a preferences store keeps its texts, one per key. */
export interface TextEntries {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON `null` parses to null, whose typeof is also "object", hence the second test.
    if (typeof parsed !== "object" || parsed === null) return null;
    const { type, value } = parsed as { type?: unknown; value?: unknown };
    if (type === "bool" && typeof value === "boolean") return { type, value };
    // Accepts the same range as `setInt`: whole numbers up to 2^53 - 1 in size. A saved 1.5 reads
    // as null.
    if (type === "int" && typeof value === "number" && Number.isSafeInteger(value)) return { type, value };
    if (type === "string" && typeof value === "string") return { type, value };
    // A single element that is not text rejects the whole list.
    if (type === "stringList" && Array.isArray(value) && value.every((v) => typeof v === "string")) {
      return { type, value: value as string[] };
    }
    return null;
  } catch {
    return null;
  }
}

/** A preferences store over plain texts; each value remembers its type. */
export class TypedPreferences implements PreferencesStore {
  constructor(private readonly entries: TextEntries) {}

  private async read<T extends keyof ValueTypes>(key: string, type: T): Promise<ValueTypes[T] | null> {
    const stored = decode(await this.entries.read(key));
    // The cast holds because `decode` pairs each tag with a value of its type. A key saved as bool
    // and asked for as int gives null.
    return stored?.type === type ? (stored.value as ValueTypes[T]) : null;
  }

  private write(key: string, stored: Stored): Promise<void> {
    return this.entries.write(key, JSON.stringify(stored));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, "bool");
  }
  getInt(key: string): Promise<number | null> {
    return this.read(key, "int");
  }
  getString(key: string): Promise<string | null> {
    return this.read(key, "string");
  }
  getStringList(key: string): Promise<string[] | null> {
    return this.read(key, "stringList");
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: "bool", value });
  }
  async setInt(key: string, value: number): Promise<void> {
    const int = Math.trunc(value);
    // 2.9 has become 2 and passes; NaN and the infinities survive truncation and are refused here,
    // before anything is written.
    if (!Number.isSafeInteger(int)) throw new RangeError(`Not an integer: ${value}`);
    await this.write(key, { type: "int", value: int });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: "string", value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { type: "stringList", value: [...value] });
  }
  remove(key: string): Promise<void> {
    return this.entries.remove(key);
  }
}
