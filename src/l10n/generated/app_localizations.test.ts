/*
 * Exercises the message sets and the functions that find and load them. The plural, country and
 * key checks run on the finished sets, while the lookup and load checks run on the module's own
 * tables. Those tables are shared state: importing the Russian and Chinese sets here does not
 * register them, so the cases that look up "ru" or "zh" need both loaded beforehand. The loading
 * tests swap the importer through the reset function, and their clean-up loads the real sets back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppLocalizationsEn,
  loadAppLocalizations,
  lookupAppLocalizations,
  resetAppLocalizationsForTests,
  supportedLocales,
} from "./app_localizations";
import { AppLocalizationsRu } from "./app_localizations_ru";
import { AppLocalizationsZh } from "./app_localizations_zh";

/**
 * The order matters: the expected arrays below list English, Russian, Chinese.
 */
const sets = [AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsZh];

describe("plural messages", () => {
  // Russian picks by the last digits, with 11 to 14 as exceptions: 21 reads like 1, but 11 reads
  // like 5. English uses the singular for 1 alone, so 0 and 21 are plural.
  it.each([
    ["ru", 1, "Ещё 1 день", "1 день"],
    ["ru", 2, "Ещё 2 дня", "2 дня"],
    ["ru", 5, "Ещё 5 дней", "5 дней"],
    ["ru", 11, "Ещё 11 дней", "11 дней"],
    ["ru", 12, "Ещё 12 дней", "12 дней"],
    ["ru", 21, "Ещё 21 день", "21 день"],
    ["ru", 23, "Ещё 23 дня", "23 дня"],
    ["en", 0, "0 days left", "0 days"],
    ["en", 1, "1 day left", "1 day"],
    ["en", 21, "21 days left", "21 days"],
    ["zh", 1, "还剩 1 天", "1 天"],
    ["zh", 5, "还剩 5 天", "5 天"],
  ])("in %s, %i takes its plural form", (locale, n, left, days) => {
    const set = lookupAppLocalizations(locale);
    expect(set.esimDaysLeft(n)).toBe(left);
    expect(set.esimDays(n)).toBe(days);
  });
});

describe("smartCountryName", () => {
  it.each([
    ["ru", "Russia", "Россия", "俄罗斯"],
    ["ae", "United Arab Emirates", "ОАЭ", "阿联酋"],
  ])("names %s in each language", (code, en, ru, zh) => {
    expect(sets.map((set) => set.smartCountryName(code))).toEqual([en, ru, zh]);
  });

  // Codes are matched exactly, so upper-case "RU" misses. "constructor" would find an inherited
  // member if the names were read as properties of a plain object.
  it.each(["fr", "RU", "constructor", ""])("answers %o unchanged in every set", (code) => {
    for (const set of sets) expect(set.smartCountryName(code)).toBe(code);
  });
});

describe("lookupAppLocalizations", () => {
  it.each([
    ["en", AppLocalizationsEn],
    ["ru", AppLocalizationsRu],
    ["zh", AppLocalizationsZh],
    ["ru-RU", AppLocalizationsRu],
    ["zh-Hans-CN", AppLocalizationsZh],
    ["EN", AppLocalizationsEn],
  ])("gives the set of the language of %s", (locale, set) => {
    expect(lookupAppLocalizations(locale)).toBe(set);
  });

  // "iw" is well formed but canonicalises to "he", which is not offered; the error still quotes
  // the text as passed in.
  it.each(["de", "iw", "not a locale", ""])("refuses %o with an error naming it", (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });

  it("gives each set its canonical locale name", () => {
    expect(sets.map((set) => set.localeName)).toEqual(["en", "ru", "zh"]);
  });
});

describe("every set", () => {
  // Keys are sorted because their insertion order does not matter, only which ones exist.
  it("names the same texts as English", () => {
    const keys = Object.keys(AppLocalizationsEn).sort();
    expect(sets.map((set) => Object.keys(set).sort())).toEqual([keys, keys, keys]);
  });
});

describe("loadAppLocalizations", () => {
  // Without the reload, later tests would find only English in the tables.
  afterEach(async () => {
    resetAppLocalizationsForTests();
    await Promise.all(supportedLocales.map((locale) => loadAppLocalizations(locale)));
  });

  it("answers English without loading, and refuses another set before its load", () => {
    resetAppLocalizationsForTests(() => Promise.reject(new Error("no chunk")));

    expect(lookupAppLocalizations("en")).toBe(AppLocalizationsEn);
    expect(() => lookupAppLocalizations("ru-RU")).toThrow('"ru-RU" are not loaded');
  });

  // A dynamic import gives the same module instance as the static one above, so identity can be
  // compared.
  it.each([
    ["ru", AppLocalizationsRu],
    ["zh-Hans-CN", AppLocalizationsZh],
  ])("loads the set of %s from its own module, then looks it up at once", async (locale, set) => {
    resetAppLocalizationsForTests();

    await expect(loadAppLocalizations(locale)).resolves.toBe(set);

    expect(lookupAppLocalizations(locale)).toBe(set);
  });

  it("loads a set once for concurrent and later calls", async () => {
    const load = vi.fn(() => Promise.resolve(AppLocalizationsZh));
    resetAppLocalizationsForTests(load);

    // Both tags reduce to "zh"; the second call finds the first one's pending promise.
    const sets = await Promise.all([loadAppLocalizations("zh"), loadAppLocalizations("zh-CN")]);
    await loadAppLocalizations("zh");

    expect(sets).toEqual([AppLocalizationsZh, AppLocalizationsZh]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // A failed load leaves the pending table, so the next call runs the importer again.
  it("tries a failed load again on the next call", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk fetch failed")).mockResolvedValue(AppLocalizationsRu);
    resetAppLocalizationsForTests(load);

    await expect(loadAppLocalizations("ru")).rejects.toThrow("chunk fetch failed");
    expect(() => lookupAppLocalizations("ru")).toThrow("not loaded");

    await expect(loadAppLocalizations("ru")).resolves.toBe(AppLocalizationsRu);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The locale is checked inside an async function, so the error arrives as a rejection, not a
  // synchronous throw.
  it.each(["de", "not a locale"])("rejects %o like lookup refuses it", async (locale) => {
    await expect(loadAppLocalizations(locale)).rejects.toThrow(`Unsupported locale "${locale}"`);
  });
});
