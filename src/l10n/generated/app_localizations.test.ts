import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  AppLocalizationsZh,
  lookupAppLocalizations,
} from "./app_localizations";

const sets = [AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsZh];

describe("plural messages", () => {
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

  it.each(["de", "iw", "not a locale", ""])("refuses %o with an error naming it", (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });

  it("gives each set its canonical locale name", () => {
    expect(sets.map((set) => set.localeName)).toEqual(["en", "ru", "zh"]);
  });
});
