/*
 * Parses the languages of a translator configuration from JSON and gives a language list its
 * display name, search and order. fromJson checks the raw values before calling the constructor,
 * which itself checks nothing. ordered ties the rest together: it filters with matches, labels
 * with localizedName and sorts by pinnedRank first.
 */
import { FormatException } from "../../../core/utils/base64";
import { compareCodeUnits } from "../../../core/utils/code_unit_order";
import { isJsonObject } from "../../../core/utils/json_shapes";

/**
 * Two or three lowercase letters, then optional parts of two to eight letters or digits: "zh-Hans"
 * passes, "EN" and "en-x" fail.
 */
const codePattern = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
const maxCodeLength = 24;
const maxNameLength = 100;
/**
 * The position here is the rank used for sorting, so reordering this list reorders the languages
 * shown.
 */
const pinnedCodes = ["ru", "en", "zh"];

/**
 * The length is measured before trimming, so surrounding spaces count toward the limit.
 */
function isNameText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= maxNameLength;
}

/** One language the translator offers; two are the same language exactly when their codes are equal. */
export class TranslatorLanguage {
  readonly names: ReadonlyMap<string, string>;

  constructor(
    readonly code: string,
    names: ReadonlyMap<string, string> | Record<string, string>,
    readonly nativeName: string | null = null,
  ) {
    // A copy, so later changes to the caller's map or object do not reach this language.
    this.names = new Map(names instanceof Map ? names : Object.entries(names));
  }

  static fromJson(json: Record<string, unknown>): TranslatorLanguage {
    const { code, names, nativeName } = json;
    const validCode = typeof code === "string" && code.length <= maxCodeLength && codePattern.test(code);
    const validNative = nativeName === undefined || nativeName === null || isNameText(nativeName);
    if (!validCode || !isJsonObject(names) || !validNative) throw new FormatException("Invalid translator config language");
    const read = new Map<string, string>();
    for (const [key, value] of Object.entries(names)) {
      if (!isNameText(value)) throw new FormatException("Invalid translator language name");
      read.set(key, value.trim());
    }
    // The English name is the fallback of localizedName, so a parsed language can be shown under
    // any UI language.
    if (!read.has("en")) throw new FormatException("Missing translator language name");
    return new TranslatorLanguage(code, read, typeof nativeName === "string" ? nativeName : null);
  }

  get isPinned(): boolean {
    return pinnedCodes.includes(this.code);
  }

  /** Russian 0, English 1, Chinese 2, any other 3. */
  get pinnedRank(): number {
    const rank = pinnedCodes.indexOf(this.code);
    return rank < 0 ? pinnedCodes.length : rank;
  }

  equals(other: TranslatorLanguage | null | undefined): boolean {
    return other !== null && other !== undefined && other.code === this.code;
  }

  /** The name under the UI language code, else the English one. */
  localizedName(languageCode: string): string {
    return this.names.get(languageCode) ?? this.names.get("en") ?? this.code;
  }

  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    // A blank query matches everything, which the default query of ordered relies on.
    if (q === "") return true;
    if (this.code.toLowerCase().includes(q)) return true;
    if (this.nativeName !== null && this.nativeName.toLowerCase().includes(q)) return true;
    return [...this.names.values()].some((name) => name.toLowerCase().includes(q));
  }

  /** The languages matching `query`, pinned first, then by localized name, then by code; the input stays as it was. */
  static ordered(languages: readonly TranslatorLanguage[], languageCode: string, query = ""): TranslatorLanguage[] {
    // filter and map build new arrays, so the in-place sort below leaves the caller's list alone.
    // The lowercased name is computed once per language instead of at every comparison.
    const keyed = languages
      .filter((language) => language.matches(query))
      .map((language) => ({ language, name: language.localizedName(languageCode).toLowerCase() }));
    // A zero falls through to the next key: "de" and "ka" both rank 3, so in English "georgian"
    // goes before "german".
    keyed.sort(
      (a, b) =>
        a.language.pinnedRank - b.language.pinnedRank ||
        compareCodeUnits(a.name, b.name) ||
        compareCodeUnits(a.language.code, b.language.code),
    );
    return keyed.map(({ language }) => language);
  }
}
