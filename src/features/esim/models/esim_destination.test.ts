/*
 * Checks how destinations and countries are read from JSON, covering defaults, conversions, types
 * that throw, emoji and localized names. The language lives in the LocaleController singleton, and
 * a name is chosen while the record is read, so a case must set the language before it calls
 * fromJson. The hook before each test resets that shared state, which keeps a language set by one
 * case out of the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocaleController } from "../../../core/localization/locale_controller";
import { installTestPlatform } from "../../../platform/testing/test_platform";
import { EsimCountry } from "./esim_country";
import { EsimDestination } from "./esim_destination";

async function useLocale(locale: "en" | "ru" | "zh"): Promise<void> {
  await LocaleController.instance.setLocale(locale);
}

// EsimDestination.fromJson asks LocaleController for the language on each call, so even cases that
// check no name depend on this setup.
beforeEach(() => {
  LocaleController.resetForTests();
  installTestPlatform();
});

describe("EsimDestination.fromJson", () => {
  it("defaults every missing field", () => {
    // The spread copies own fields only, so the getters isCountry and emoji, which sit on the
    // prototype, stay out of the comparison.
    expect({ ...EsimDestination.fromJson({}) }).toEqual({
      code: "",
      name: "",
      type: "country",
      popular: false,
      fromPrice: null,
      currency: "",
      countries: [],
    });
  });

  it("upper-cases covered countries but keeps the destination's own code as sent", () => {
    const region = EsimDestination.fromJson({ code: "eu", type: "region", countries: ["tr", "de", 7] });
    expect(region.code).toBe("eu");
    expect(region.countries).toEqual(["TR", "DE", "7"]);
  });

  // Flags and prices treat a wrong type differently: a flag is true only for the boolean true, so
  // the text "true" quietly reads as false, while a text price throws.
  it.each<[string, Record<string, unknown>, Partial<EsimDestination>]>([
    ["a numeric code as its text", { code: 42 }, { code: "42" }],
    ["popular only for true", { popular: "true" }, { popular: false }],
    ["a whole price as a number", { fromPrice: 5 }, { fromPrice: 5 }],
    ["a null price as none", { fromPrice: null }, { fromPrice: null }],
  ])("reads %s", (_label, json, expected) => {
    expect(EsimDestination.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a price sent as text", { fromPrice: "5" }],
    ["countries that are not a list", { countries: "TR" }],
  ])("fails on %s", (_label, json) => {
    expect(() => EsimDestination.fromJson(json)).toThrow(TypeError);
  });

  // A region never reaches the flag lookup, so "EU" draws the globe whatever flag that code might
  // have. "CY-N" does reach it, finds none and falls back to the same globe.
  it.each<[string, Record<string, unknown>, string]>([
    ["TR", { code: "TR" }, "🇹🇷"],
    ["a region", { code: "EU", type: "region" }, "🌍"],
    ["a country without a flag", { code: "CY-N" }, "🌍"],
    ["lower case", { code: "tr" }, "🇹🇷"],
  ])("draws the emoji of %s", (_label, json, emoji) => {
    expect(EsimDestination.fromJson(json).emoji).toBe(emoji);
  });

  // A null type takes the default "country", whereas "Country" is kept as sent and fails the exact
  // comparison.
  it("counts only the exact type country as a country", () => {
    expect(EsimDestination.fromJson({ type: "Country" }).isCountry).toBe(false);
    expect(EsimDestination.fromJson({ type: null }).isCountry).toBe(true);
  });
});

describe("localized names", () => {
  const json = { name: "Турция", nameEn: " Turkey ", nameZh: "土耳其" };

  // Trimming only decides whether a variant is blank; the text itself is returned untouched, so "
  // Turkey " keeps its spaces. A missing Chinese variant falls back to the plain name, not to the
  // English one.
  it.each<["en" | "ru" | "zh", Record<string, unknown>, string]>([
    ["en", json, " Turkey "],
    ["zh", json, "土耳其"],
    ["ru", json, "Турция"],
    ["en", { name: "Турция", nameEn: "   " }, "Турция"],
    ["en", { name: "Турция", nameEn: null }, "Турция"],
    ["zh", { name: "Турция", nameEn: "Turkey" }, "Турция"],
    // Russian never reads the variants, whatever they hold.
    ["ru", { name: "Турция", nameEn: 5, nameZh: [] }, "Турция"],
  ])("in %s reads %j as %j", async (locale, sent, name) => {
    await useLocale(locale);
    expect(EsimDestination.fromJson(sent).name).toBe(name);
    expect(EsimCountry.fromJson(sent).name).toBe(name);
  });

  it.each<["en" | "zh", Record<string, unknown>]>([
    ["en", { name: "Турция", nameEn: 5 }],
    ["zh", { name: "Турция", nameZh: { text: "x" } }],
  ])("in %s fails on a variant that is not a text", async (locale, sent) => {
    await useLocale(locale);
    expect(() => EsimDestination.fromJson(sent)).toThrow(TypeError);
  });

  it("fixes the name when read: a later language change shows only after a new read", async () => {
    await useLocale("en");
    const read = EsimDestination.fromJson(json);
    await useLocale("ru");
    expect(read.name).toBe(" Turkey ");
    expect(EsimDestination.fromJson(json).name).toBe("Турция");
  });
});

describe("EsimCountry.fromJson", () => {
  it("upper-cases the code", () => {
    expect({ ...EsimCountry.fromJson({ code: "tr", name: "Турция" }) }).toEqual({ code: "TR", name: "Турция" });
  });
});
