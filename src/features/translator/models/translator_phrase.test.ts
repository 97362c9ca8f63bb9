/*
 * Checks which JSON TranslatorPhrase.fromJson accepts, with values exactly at each size limit and
 * one past it. Refusals are split in two: those with a fixed message from fromJson itself and
 * those raised by the base64 decoder.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { TranslatorPhrase } from "./translator_phrase";

const good = { sourceText: " Hello ", translatedText: "Привет", audioBase64: "SUQz", audioMime: "audio/mpeg" };

describe("TranslatorPhrase.fromJson", () => {
  it("keeps both texts as received and decodes the audio", () => {
    const phrase = TranslatorPhrase.fromJson(good);
    expect([phrase.sourceText, phrase.translatedText]).toEqual([" Hello ", "Привет"]);
    expect([...phrase.audio]).toEqual([0x49, 0x44, 0x33]);
    expect(phrase.audioMime).toBe("audio/mpeg");
  });

  it("takes texts of 4000 characters and audio text of 6,291,456 characters", () => {
    // Four characters carry three bytes, so 6,291,456 / 4 * 3 gives the 4,718,592 bytes expected
    // below.
    const audioBase64 = "A".repeat(6_291_456);
    const phrase = TranslatorPhrase.fromJson({ ...good, sourceText: "s".repeat(4000), audioBase64 });
    expect(phrase.audio).toHaveLength(4_718_592);
  });

  // Each row spoils one field of the good phrase, so the message belongs to that field. Empty
  // audio passes the first check and fails after decoding, hence its own message.
  it.each<[string, Record<string, unknown>, string]>([
    ["a blank source text", { ...good, sourceText: "  " }, "Invalid translator phrase"],
    ["a translation of 4001 characters", { ...good, translatedText: "t".repeat(4001) }, "Invalid translator phrase"],
    ["a translation that is no text", { ...good, translatedText: 5 }, "Invalid translator phrase"],
    ["another media type", { ...good, audioMime: "audio/mp3" }, "Invalid translator phrase"],
    ["no media type", { ...good, audioMime: undefined }, "Invalid translator phrase"],
    ["audio text of 6,291,457 characters", { ...good, audioBase64: "A".repeat(6_291_457) }, "Invalid translator phrase"],
    ["empty audio", { ...good, audioBase64: "" }, "Empty translator audio"],
  ])("refuses %s", (_case, json, message) => {
    expect(() => TranslatorPhrase.fromJson(json)).toThrow(new FormatException(message));
  });

  // In "SUR=" two bytes use 16 of the 18 bits, and the last two bits of R are 01 instead of zero.
  it.each([
    ["a URL-alphabet character", "SU-z"],
    ["missing padding", "SUQ"],
    ["a line break", "SUQz\nSUQz"],
    ["leftover bits", "SUR="],
  ])("fails with the decoder's error on %s", (_case, audioBase64) => {
    expect(() => TranslatorPhrase.fromJson({ ...good, audioBase64 })).toThrow(FormatException);
  });
});
