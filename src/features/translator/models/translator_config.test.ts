/*
 * Checks how the backend's translator settings are read and how a wished language pair is fitted
 * to them. The parsing tests feed raw JSON objects and tell the failures apart by message: wrong
 * outer shape, wrong entry, or a list that breaks the rules as a whole. The pair tests build
 * configs with the constructor, which skips those rules, and follow the fallback from the wished
 * language to the ordered list.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { TranslatorConfig } from "./translator_config";
import { TranslatorLanguage } from "./translator_language";
import { TranslatorPair } from "./translator_pair";

const entry = (code: string, en = code.toUpperCase()) => ({ code, names: { en } });
/**
 * Makes distinct three-letter codes: index 0 gives xaa, 27 gives xbb and 200 gives xhs. As none
 * repeats, the 201-entry case fails for its length and not for a duplicate.
 */
const manyLanguages = (count: number) =>
  Array.from({ length: count }, (_, i) => entry(`x${String.fromCharCode(97 + Math.floor(i / 26))}${String.fromCharCode(97 + (i % 26))}`));

describe("TranslatorConfig.fromJson", () => {
  it("keeps the languages in the backend's order", () => {
    const config = TranslatorConfig.fromJson({ enabled: true, languages: [entry("de"), entry("ru"), entry("en")] });
    expect(config.enabled).toBe(true);
    expect(config.languages.map((l) => l.code)).toEqual(["de", "ru", "en"]);
    // The frozen list is the config's own copy, so a caller can neither reorder nor extend it.
    expect(Object.isFrozen(config.languages)).toBe(true);
  });

  // The two edges still accepted: an empty list while the translator is off, and exactly 200
  // entries.
  it.each([
    ["off with no languages", { enabled: false, languages: [] }, 0],
    ["200 languages", { enabled: true, languages: manyLanguages(200) }, 200],
  ])("takes %s", (_case, json, count) => {
    expect(TranslatorConfig.fromJson(json).languages).toHaveLength(count);
  });

  // The two entries for de carry different names and are refused all the same, because the code
  // alone decides what a duplicate is.
  it.each<[string, Record<string, unknown>, string]>([
    ["a switch that is no boolean", { enabled: "true", languages: [] }, "Invalid translator config"],
    ["no language list", { enabled: false }, "Invalid translator config"],
    ["a language that is no object", { enabled: true, languages: ["de"] }, "Invalid translator config language"],
    ["a bad language among good ones", { enabled: true, languages: [entry("de"), { code: "PT", names: { en: "x" } }] }, "Invalid translator config language"],
    ["on with no languages", { enabled: true, languages: [] }, "Invalid translator languages"],
    ["201 languages", { enabled: true, languages: manyLanguages(201) }, "Invalid translator languages"],
    ["two entries for de", { enabled: true, languages: [entry("de"), entry("de", "Deutsch")] }, "Invalid translator languages"],
  ])("refuses %s", (_case, json, message) => {
    expect(() => TranslatorConfig.fromJson(json)).toThrow(new FormatException(message));
  });
});

describe("TranslatorConfig.resolvePair", () => {
  const lang = (code: string, en: string) => new TranslatorLanguage(code, { en, ru: `${en} (ru)` });
  const configOf = (...languages: TranslatorLanguage[]) => new TranslatorConfig(true, languages);
  const de = lang("de", "German");
  const fr = lang("fr", "French");
  const en = lang("en", "English");
  const ru = lang("ru", "Russian");

  // The default wish is ru to en. With fr, de and en, ru is missing and the source falls back to
  // en, which leads the ordered list; the target en is configured and kept, even though it equals
  // the source. With fr and de both sides fall back: French sorts first, and the target takes the
  // first language that is not the source.
  it.each<[string, TranslatorLanguage[], TranslatorPair, [string, string]]>([
    ["both configured", [de, ru, en], TranslatorPair.defaultPair, ["ru", "en"]],
    ["no Russian: English first as source and, still configured, as target", [fr, de, en], TranslatorPair.defaultPair, ["en", "en"]],
    ["neither: the first two of the ordered list", [fr, de], TranslatorPair.defaultPair, ["fr", "de"]],
    ["a list of one: the same language twice", [de], TranslatorPair.defaultPair, ["de", "de"]],
    ["a wished pair of one language", [de, fr], new TranslatorPair(fr, fr), ["fr", "fr"]],
  ])("resolves %s", (_case, languages, wished, [source, target]) => {
    const pair = configOf(...languages).resolvePair(wished);
    expect([pair.source.code, pair.target.code]).toEqual([source, target]);
  });

  it("gives the configured objects, with the backend's names", () => {
    const pair = configOf(ru, en).resolvePair(TranslatorPair.defaultPair);
    // `toBe` asks for the very same object: the wish supplies just the code, and the names come
    // from the configuration.
    expect(pair.source).toBe(ru);
    expect(pair.source.localizedName("ru")).toBe("Russian (ru)");
  });

  it("fails on a configuration without languages", () => {
    // The constructor accepts an empty list, as a switched-off config may have one, so
    // `resolvePair` has to refuse it itself.
    expect(() => new TranslatorConfig(false, []).resolvePair(TranslatorPair.defaultPair)).toThrow(
      new FormatException("Empty translator languages"),
    );
  });
});

describe("TranslatorPair", () => {
  it("swaps into a new pair and starts as Russian to English", () => {
    const pair = TranslatorPair.defaultPair;
    expect([pair.source.localizedName("zh"), pair.target.localizedName("ru")]).toEqual(["俄语", "Английский"]);
    const swapped = pair.swap();
    expect([swapped.source.code, swapped.target.code]).toEqual(["en", "ru"]);
    // `defaultPair` is used by other tests too, so a swap that changed it in place would turn
    // their wish around.
    expect(pair.source.code).toBe("ru");
  });
});
