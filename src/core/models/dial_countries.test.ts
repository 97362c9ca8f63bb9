/*
 * Checks the dialling code table as data, then the label and flag derived from it. The table tests
 * look for broken rules across all rows: order, uniqueness, one primary row per shared code, and
 * naming style. Most collect the offending rows and compare them with an empty list, so a failure
 * shows which rows are wrong. The label and flag tests use chosen examples instead.
 */
import { describe, expect, it } from "vitest";
import { countryFlag, dialCountries, type DialCountry } from "./dial_countries";

/**
 * Throws on an unknown code, so a missing row fails by name and not as a read of undefined.
 */
const byIso = (iso: string): DialCountry => {
  const row = dialCountries.find((country) => country.iso === iso);
  if (!row) throw new Error(`no row ${iso}`);
  return row;
};

describe("dialCountries", () => {
  it("holds 247 distinct rows sorted by code, from AC to ZW with CY-N after CY", () => {
    const codes = dialCountries.map((country) => country.iso);
    expect(codes).toHaveLength(247);
    expect(new Set(codes).size).toBe(247);
    // The default sort compares UTF-16 code units and puts a prefix first, hence CY, CY-N, CZ.
    // Copying first matters because sort works in place and would otherwise reorder the very list
    // it is compared with.
    expect([...codes].sort()).toEqual(codes);
    expect([codes[0], codes.at(-1)]).toEqual(["AC", "ZW"]);
    expect(codes.slice(codes.indexOf("CY"), codes.indexOf("CY") + 3)).toEqual(["CY", "CY-N", "CZ"]);
    expect(codes.filter((iso) => !/^[A-Z]{2}$/.test(iso))).toEqual(["CY-N"]);
    // Codes are stored as bare digits without a plus sign or spaces; those appear only in the
    // label.
    expect(dialCountries.filter((country) => !/^\d{1,6}$/.test(country.dialCode))).toEqual([]);
  });

  it("marks exactly one primary row for every dialling code that several rows share", () => {
    const rowsByCode = new Map<string, DialCountry[]>();
    for (const country of dialCountries) rowsByCode.set(country.dialCode, [...(rowsByCode.get(country.dialCode) ?? []), country]);
    const shared = [...rowsByCode].filter(([, rows]) => rows.length > 1);
    // Sorted as text, not as numbers, so "590" comes before "61". A new row that shares a code has
    // to be added here too.
    expect(shared.map(([code]) => code).sort()).toEqual(["1", "212", "246", "262", "290", "590", "61", "7"]);
    for (const [code, rows] of shared) {
      expect({ code, primaries: rows.filter((row) => row.primary).length }).toEqual({ code, primaries: 1 });
    }
    // Rows keep their table order within a group, so these five follow their country codes.
    expect(rowsByCode.get("1")!.map((row) => [row.iso, row.primary])).toEqual([
      ["CA", false],
      ["DO", false],
      ["JM", false],
      ["PR", false],
      ["US", true],
    ]);
  });

  it("carries Northern Cyprus under the Turkish code with its territory part", () => {
    // The spread copies own enumerable properties only, so a label stored as an ordinary field
    // would make this comparison fail.
    expect({ ...byIso("CY-N") }).toEqual({
      iso: "CY-N",
      dialCode: "90392",
      nameEn: "Northern Cyprus",
      nameRu: "Северный Кипр",
      nameZh: "北塞浦路斯",
      primary: false,
    });
  });

  it("names every row in the three languages in the table's style", () => {
    // A row is off style if a name leaves its script's allowed characters, if the English one
    // spells out "Saint" or "and", or if the Russian one contains the word for island.
    const offStyle = dialCountries.filter(
      (c) =>
        !/^[\p{Script=Latin}\d .&’()'-]+$/u.test(c.nameEn) ||
        /\bSaint\b| and /.test(c.nameEn) ||
        !/^[\p{Script=Cyrillic}\d .,’()—-]+$/u.test(c.nameRu) ||
        /[Оо]стров/.test(c.nameRu) ||
        !/^[\p{Script=Han}（）·-]+$/u.test(c.nameZh),
    );
    expect(offStyle.map((c) => c.iso)).toEqual([]);
  });

  // Labels split off the territory part: the stored 90392 of CY-N shows as +90 392, while TR with
  // plain 90 has nothing to split.
  it.each([
    ["US", "+1"],
    ["AG", "+1 268"],
    ["TT", "+1 868"],
    ["RU", "+7"],
    ["GB", "+44"],
    ["GG", "+44 1481"],
    ["AX", "+358 18"],
    ["SJ", "+47 79"],
    ["CW", "+599 9"],
    ["BQ", "+599"],
    ["CY-N", "+90 392"],
    ["TR", "+90"],
    ["AC", "+247"],
  ])("shows the dialling code of %s as %s", (iso, label) => {
    expect(byIso(iso).label).toBe(label);
  });
});

describe("countryFlag", () => {
  // Input is trimmed and read in either case, and "uk" gives the flag of GB. Anything that is not
  // two Latin letters gives null, including the table's own CY-N.
  it.each([
    [" us ", "🇺🇸"],
    ["ru", "🇷🇺"],
    ["GB", "🇬🇧"],
    [" uk ", "🇬🇧"],
    ["Kz", "🇰🇿"],
    ["CY-N", null],
    ["USA", null],
    ["ABC", null],
    ["G1", null],
    ["", null],
    ["Ü1", null],
    [null, null],
  ])("of %j is %j", (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});
