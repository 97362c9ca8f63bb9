import { LocaleController } from "../../../core/localization/locale_controller";
import { jsonText } from "../../../core/utils/json_text";

export type JsonMap = Record<string, unknown>;

// The store reads its answers leniently: a missing key or null takes the default,
// but a value of the wrong JSON type fails the record.

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${Array.isArray(value) ? "array" : typeof value}`);
}

export function readText(json: JsonMap, key: string, fallback = ""): string {
  return jsonText(json[key]) ?? fallback;
}

export function readNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") fail(key, "a number", value);
  return value;
}

/** Any fractional part is dropped towards zero. */
export function readInt(json: JsonMap, key: string): number {
  return Math.trunc(readNumber(json, key) ?? 0);
}

export function readBool(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

export function readTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value.map((item: unknown) => jsonText(item) ?? "");
}

const variantSuffix: Partial<Record<string, string>> = { en: "En", zh: "Zh" };

/**
 * A name in the app language: the English or Chinese variant when it is not blank,
 * else the plain key, which carries the Russian name.
 */
export function readLocalized(json: JsonMap, key: string): string {
  const suffix = variantSuffix[LocaleController.instance.locale];
  if (suffix !== undefined) {
    const variantKey = key + suffix;
    const variant = json[variantKey];
    if (typeof variant === "string") {
      if (variant.trim() !== "") return variant;
    } else if (variant !== undefined && variant !== null) {
      fail(variantKey, "a text", variant);
    }
  }
  return readText(json, key);
}
