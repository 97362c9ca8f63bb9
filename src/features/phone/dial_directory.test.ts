/*
 * Pins down how dialling codes, ISO codes and names lead to a row of the country table. The
 * lookups take plain strings and hold no state, so each case stands alone and reads the table of
 * 247 rows. Changing a name, a code or the primary mark there can therefore move an expectation
 * here. Query and names pass through the same folding before search compares them, which is why
 * the folding has cases of its own.
 */
import { describe, expect, it } from "vitest";
import { DialDirectory } from "./dial_directory";

const isoOf = (rows: readonly { iso: string }[]) => rows.map((row) => row.iso);

describe("DialDirectory lookups", () => {
  it.each([
    [" gb ", "GB"],
    ["cy-n", "CY-N"],
    ["UK", undefined],
    ["", undefined],
  ])("byIso(%j) gives %s", (code, iso) => {
    expect(DialDirectory.byIso(code)?.iso).toBe(iso);
  });

  // A known region wins over the language: Russian with GB starts on GB. ZZ is not in the table,
  // so Chinese falls back to CN.
  it.each([
    ["ru", null, "RU"],
    ["zh", "ZZ", "CN"],
    ["en", "de", "DE"],
    ["en", null, "US"],
    ["ru", "GB", "GB"],
  ])("initial(%s, %s) starts on %s", (language, region, iso) => {
    expect(DialDirectory.initial(language, region).iso).toBe(iso);
  });

  // Six digits are tried first, then fewer: 126812 and 12681 match nothing, 1268 is AG. 1809 is no
  // code of its own, so the match shrinks to 1, shared by several rows, and the primary one, US,
  // is taken.
  it.each([
    ["12681234567", "AG", "1234567"],
    ["441534123456", "JE", "123456"],
    ["18095551234", "US", "8095551234"],
    ["77011234567", "RU", "7011234567"],
    ["903921234567", "CY-N", "1234567"],
    ["44", "GB", ""],
  ])("detect(%s) finds %s with %s behind the code", (digits, iso, rest) => {
    const found = DialDirectory.detect(digits);
    expect({ iso: found?.country.iso, rest: found?.rest }).toEqual({ iso, rest });
  });

  it.each(["", "999123", "0"])("detect(%j) finds nothing", (digits) => {
    expect(DialDirectory.detect(digits)).toBeUndefined();
  });
});

describe("DialDirectory.search", () => {
  it.each([
    ["Côte d’Ivoire", "cotedivoire"],
    ["Åland Islands", "alandislands"],
    ["Turks & Caicos Islands", "turkscaicosislands"],
    ["Тёркс и Кайкос", "терксикайкос"],
    ["+7", "7"],
    ["Kırşehir Dağı", "kirsehirdagi"],
  ])("folds %j to %j", (text, folded) => {
    expect(DialDirectory._fold(text)).toBe(folded);
  });

  it("lists every row by folded Russian name in Russian and by folded English name otherwise", () => {
    const ru = DialDirectory.search("", "ru");
    const en = DialDirectory.search("  ", "en");
    expect(ru).toHaveLength(247);
    expect(en).toHaveLength(247);
    // Åland sorts as "aland", not after z; Chinese never orders the list.
    expect(isoOf(en.slice(0, 3))).toEqual(["AF", "AX", "AL"]);
    expect(isoOf(DialDirectory.search("", "zh"))).toEqual(isoOf(en));
    expect(isoOf(ru.slice(0, 3))).toEqual(["AU", "AT", "AZ"]);
    expect(isoOf(ru)).not.toEqual(isoOf(en));
  });

  it("puts the ISO match first, then rows whose name begins with the query", () => {
    const found = DialDirectory.search("us", "en");
    expect(found[0].iso).toBe("US");
    // The index counts from the second row, hence the 1 added below; -1, for no such row, fails
    // the next check.
    const prefixed = found.slice(1).findIndex((row) => !DialDirectory._fold(row.nameEn).startsWith("us"));
    expect(prefixed).toBeGreaterThan(0);
    expect(found.slice(1 + prefixed).every((row) => !DialDirectory._fold(row.nameEn).startsWith("us"))).toBe(true);
    expect(isoOf(found)).toContain("RU");
  });

  it("searches digits by dialling code, equal codes before longer ones", () => {
    const found = DialDirectory.search("1", "en");
    expect(isoOf(found.slice(0, 5))).toEqual(["CA", "DO", "JM", "PR", "US"]);
    expect(found.slice(5).every((row) => row.dialCode.startsWith("1") && row.dialCode.length > 1)).toBe(true);
    expect(found.length).toBeGreaterThan(20);
    expect(isoOf(DialDirectory.search("+1 268", "en"))).toEqual(["AG"]);
    expect(DialDirectory.search("+44", "en")[0].iso).toBe("GB");
  });

  it.each([
    ["cote", "en", "CI"],
    ["кот", "ru", "CI"],
    ["90392", "en", "CY-N"],
    ["northern cyprus", "en", "CY-N"],
    ["германия", "en", "DE"],
    ["英国", "zh", "GB"],
  ])("finds %j in %s with %s first", (query, language, iso) => {
    expect(DialDirectory.search(query, language)[0]?.iso).toBe(iso);
  });

  // Folding turns the query into cyn while the row's code keeps its hyphen as cy-n, so the two
  // never compare equal.
  it("never finds Northern Cyprus by its ISO code, and nothing for a query that matches no row", () => {
    expect(isoOf(DialDirectory.search("CY-N", "en"))).not.toContain("CY-N");
    expect(DialDirectory.search("zzqx", "en")).toEqual([]);
  });
});
