/*
 * Pins how a translator language is read from JSON, named, searched and sorted. The parsing tests
 * separate three failures by message: a malformed entry, an unusable name and a missing English
 * name. English is required because it is the name shown when the UI language has none. The search
 * and ordering tests build languages with the constructor and so do not depend on parsing.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { TranslatorLanguage } from "./translator_language";

const language = (code: string, en: string, extra: Record<string, string> = {}, nativeName: string | null = null) =>
  new TranslatorLanguage(code, { en, ...extra }, nativeName);

describe("TranslatorLanguage.fromJson", () => {
  // Names lose their outer spaces while the native name keeps them, so the two must not be
  // expected to be treated alike.
  it("keeps the code, trims the names, keeps the native name as received", () => {
    const read = TranslatorLanguage.fromJson({ code: "pt-BR", names: { en: "  Portuguese ", ru: "Португальский" }, nativeName: " Português " });
    expect(read.code).toBe("pt-BR");
    expect([...read.names]).toEqual([
      ["en", "Portuguese"],
      ["ru", "Португальский"],
    ]);
    expect(read.nativeName).toBe(" Português ");
  });

  // A bad name in any language refuses the entry, as the blank Russian name beside a good English
  // one shows. The 25-character tag is 3 + 18 + 4 characters long.
  it.each<[string, Record<string, unknown>, string]>([
    ["an upper-case code", { code: "PT", names: { en: "x" } }, "Invalid translator config language"],
    ["a one-letter code", { code: "p", names: { en: "x" } }, "Invalid translator config language"],
    ["a word for a code", { code: "english", names: { en: "x" } }, "Invalid translator config language"],
    ["an underscore", { code: "zh_Hans", names: { en: "x" } }, "Invalid translator config language"],
    ["a 25-character tag", { code: `en-${"abcdefgh-".repeat(2)}abcd`, names: { en: "x" } }, "Invalid translator config language"],
    ["a code that is no text", { code: 7, names: { en: "x" } }, "Invalid translator config language"],
    ["names that are a list", { code: "de", names: ["German"] }, "Invalid translator config language"],
    ["an empty native name", { code: "de", names: { en: "x" }, nativeName: "" }, "Invalid translator config language"],
    ["a native name of 101 characters", { code: "de", names: { en: "x" }, nativeName: "n".repeat(101) }, "Invalid translator config language"],
    ["a name of 101 characters", { code: "de", names: { en: "n".repeat(101) } }, "Invalid translator language name"],
    ["a name of spaces", { code: "de", names: { en: "German", ru: "   " } }, "Invalid translator language name"],
    ["a name that is no text", { code: "de", names: { en: 1 } }, "Invalid translator language name"],
    ["no English name", { code: "de", names: { ru: "Немецкий" } }, "Missing translator language name"],
  ])("refuses %s", (_case, json, message) => {
    expect(() => TranslatorLanguage.fromJson(json)).toThrow(new FormatException(message));
  });

  it("takes a 24-character tag and a missing or null native name", () => {
    // One character shorter than the refused tag and otherwise built the same way, 3 + 18 + 3, so
    // length alone decides between them.
    expect(TranslatorLanguage.fromJson({ code: `en-${"abcdefgh-".repeat(2)}abc`, names: { en: "x" } }).code).toHaveLength(24);
    expect(TranslatorLanguage.fromJson({ code: "de", names: { en: "x" }, nativeName: null }).nativeName).toBeNull();
  });
});

describe("TranslatorLanguage names and search", () => {
  const georgian = language("ka", "Georgian", {}, "ქართული");
  const german = language("de", "German", { ru: "Немецкий" }, "Deutsch");

  it("is equal to another exactly when the codes are equal", () => {
    expect(german.equals(language("de", "Other"))).toBe(true);
    // The English name matches here, but the code differs, and that settles it.
    expect(german.equals(language("DE-x", "German"))).toBe(false);
  });

  it("names itself in the UI language, else in English", () => {
    expect(german.localizedName("ru")).toBe("Немецкий");
    expect(german.localizedName("fr")).toBe("German");
    // The native name is no substitute: without a Russian name the English one is used, although
    // "ქართული" is there.
    expect(georgian.localizedName("ru")).toBe("Georgian");
  });

  // A blank query matches, so an empty search box hides nothing. Outer spaces and letter case are
  // ignored. "DEUT" is found in the native name alone, and "немец" in the Russian name without any
  // UI language being passed.
  it.each([
    ["", true],
    ["   ", true],
    ["DEUT", true],
    [" de ", true],
    ["немец", true],
    ["ger", true],
    ["french", false],
  ])("matches the query %j: %s", (query, expected) => {
    expect(german.matches(query)).toBe(expected);
  });
});

describe("TranslatorLanguage.ordered", () => {
  const zh = language("zh", "Chinese", { ru: "Китайский" });
  const en = language("en", "English", { ru: "Английский" });
  const ru = language("ru", "Russian", { ru: "Русский" });
  const de = language("de", "German", { ru: "Немецкий" });
  // The lower-case name ties with "German" once case is ignored, which leaves the code to put de
  // before de-AT.
  const at = language("de-AT", "german", { ru: "Немецкий" });
  const fr = language("fr", "French", { ru: "Французский" }, "Français");
  const ka = language("ka", "Georgian");
  const all = [fr, de, zh, ka, at, en, ru];

  // ru, en and zh lead both full rows. In the Russian row "Georgian" sorts ahead of "Немецкий" yet
  // stands behind zh, so zh holds its place by being pinned and not by its name. The query "ch"
  // finds Chinese and also French, through its last two letters.
  it.each<[string, string, string, string[]]>([
    ["pinned first, then by English name, ties by code", "en", "", ["ru", "en", "zh", "fr", "ka", "de", "de-AT"]],
    ["by Russian names, English where none", "ru", "", ["ru", "en", "zh", "ka", "de", "de-AT", "fr"]],
    ["only matches, still in order", "en", "ch", ["zh", "fr"]],
    ["a query in capitals against a native name", "en", "FRANÇ", ["fr"]],
    ["nothing matching", "en", "xyz", []],
  ])("orders %s", (_case, ui, query, codes) => {
    expect(TranslatorLanguage.ordered(all, ui, query).map((l) => l.code)).toEqual(codes);
  });

  it("leaves the input list as it was", () => {
    // A copy is handed in, so `all` still holds the first order to compare with; sorting in place
    // would show up as a difference.
    const input = [...all];
    TranslatorLanguage.ordered(input, "en");
    expect(input).toEqual(all);
  });
});
