import { compareCodeUnits } from "../../core/utils/code_unit_order";
import { dialCountries, type DialCountry } from "../../core/models/dial_countries";

/** A country found at the start of a number, and the digits behind its code. */
export interface DetectedNumber {
  country: DialCountry;
  rest: string;
}

// The longest dialling code in the table.
const maxCodeLength = 6;

const foldMap: ReadonlyMap<string, string> = new Map([
  ["ё", "е"],
  ...[..."åäãáàâ"].map((c) => [c, "a"] as const),
  ["ç", "c"],
  ...[..."éèê"].map((c) => [c, "e"] as const),
  ["í", "i"],
  ...[..."ôóö"].map((c) => [c, "o"] as const),
  ...[..."üú"].map((c) => [c, "u"] as const),
  ["ñ", "n"],
  ["ı", "i"],
  ["ş", "s"],
  ["ğ", "g"],
]);

const removed = /[\s\-()+.,’'&]/gu;

function nameIn(country: DialCountry, languageCode: string): string {
  if (languageCode === "ru") return country.nameRu;
  if (languageCode === "zh") return country.nameZh;
  return country.nameEn;
}

/** Lookups over the country table: by ISO code, the first country, a number's country, and search. */
export class DialDirectory {
  private constructor() {}

  static byIso(code: string): DialCountry | undefined {
    const iso = code.trim().toUpperCase();
    return dialCountries.find((country) => country.iso === iso);
  }

  /** The device's region when the table has it, else the country of the app language. */
  static initial(languageCode: string, regionCode: string | null | undefined): DialCountry {
    const region = regionCode == null ? undefined : DialDirectory.byIso(regionCode);
    if (region) return region;
    const fallback = languageCode === "ru" ? "RU" : languageCode === "zh" ? "CN" : "US";
    return DialDirectory.byIso(fallback)!;
  }

  /** The longest dialling code at the start of `digits`; among rows sharing it, the primary one. */
  static detect(digits: string): DetectedNumber | undefined {
    for (let n = Math.min(digits.length, maxCodeLength); n >= 1; n--) {
      const code = digits.slice(0, n);
      const matches = dialCountries.filter((country) => country.dialCode === code);
      if (matches.length > 0) {
        return { country: matches.find((country) => country.primary) ?? matches[0], rest: digits.slice(n) };
      }
    }
    return undefined;
  }

  /** The rows to show for a query, best first: by code when it is digits, else by ISO code and names. */
  static search(query: string, languageCode: string): DialCountry[] {
    const byName = DialDirectory._byName(languageCode);
    const folded = DialDirectory._fold(query);
    if (folded === "") return [...dialCountries].sort(byName);
    const score: (country: DialCountry) => number | undefined = /^[0-9]+$/.test(folded)
      ? (country) => (country.dialCode === folded ? 0 : country.dialCode.startsWith(folded) ? 1 : undefined)
      : (country) => DialDirectory._nameScore(country, folded, languageCode);
    const scored: { country: DialCountry; score: number }[] = [];
    for (const country of dialCountries) {
      const value = score(country);
      if (value !== undefined) scored.push({ country, score: value });
    }
    scored.sort((a, b) => a.score - b.score || byName(a.country, b.country));
    return scored.map((entry) => entry.country);
  }

  /** Lower case, accents of the table's names taken off by code point, blanks and punctuation removed. */
  static _fold(text: string): string {
    let out = "";
    for (const char of text.toLowerCase()) out += foldMap.get(char) ?? char;
    return out.replace(removed, "");
  }

  /** Rows by folded Russian name in Russian, by folded English name in every other language. */
  static _byName(languageCode: string): (a: DialCountry, b: DialCountry) => number {
    const name = (country: DialCountry) => DialDirectory._fold(languageCode === "ru" ? country.nameRu : country.nameEn);
    return (a, b) => compareCodeUnits(name(a), name(b));
  }

  /** How well a row's ISO code and names match a folded query (lower is better), or undefined. */
  static _nameScore(country: DialCountry, folded: string, languageCode: string): number | undefined {
    if (country.iso.toLowerCase() === folded) return 0;
    const own = DialDirectory._fold(nameIn(country, languageCode));
    const all = [country.nameEn, country.nameRu, country.nameZh].map((name) => DialDirectory._fold(name));
    if (own.startsWith(folded)) return 1;
    if (all.some((name) => name.startsWith(folded))) return 2;
    if (own.includes(folded)) return 3;
    if (all.some((name) => name.includes(folded))) return 4;
    return undefined;
  }
}
