/*
 * Checks how the backend's JSON becomes replies, cards and the guide's settings, and which code a
 * malformed answer fails with. Most card cases enter through `GuideReply.fromJson`, which hands
 * each card on to `GuideCard.fromJson`, so they also show that one bad card rejects the whole
 * answer. The settings are read separately by `GuideConfig.fromJson`.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { GuideCard, GuideCardType } from "./guide_card";
import { GuideConfig } from "./guide_config";
import { GuideReply } from "./guide_reply";

/**
 * `extra` is spread last, so a case can replace the valid type or title as well as add keys.
 */
const card = (extra: Record<string, unknown> = {}) => ({ type: "place", title: "Galata Tower", ...extra });

describe("GuideReply.fromJson and GuideCard.fromJson", () => {
  it("keeps the reply as sent and the whole card, unknown keys included, behind its accessors", () => {
    const reply = GuideReply.fromJson({
      reply: "  Here you go ",
      cards: [
        card({
          rating: 4.5,
          price: null,
          searchOnly: true,
          daily: false,
          extra: { nested: [1] },
          mapUrl: "https://maps.example.com/x",
          deepLink: "uber://?a=1",
          webUrl: "uber://?a=1",
          attributions: [{ name: "Blog", url: "http://blog.example.com" }, { name: "Site" }],
        }),
      ],
    });
    const [only] = reply.cards;
    // The outer spaces stay: trimming serves only to detect a blank reply.
    expect(reply.reply).toBe("  Here you go ");
    expect(only.type).toBe(GuideCardType.place);
    expect([only.number("rating"), only.number("price"), only.flag("searchOnly"), only.flag("daily"), only.text("title")]).toEqual([
      4.5,
      null,
      true,
      false,
      "Galata Tower",
    ]);
    // "deepLink" and "webUrl" hold the same text, but app schemes are allowed only under the first
    // key, so the second gives null.
    expect([only.link("mapUrl")?.href, only.link("deepLink")?.protocol, only.link("webUrl")]).toEqual(["https://maps.example.com/x", "uber:", null]);
    expect(only.fields.extra).toEqual({ nested: [1] });
    // Freezing reaches nested values too, so a view cannot change a card through a list inside it.
    expect(Object.isFrozen((only.fields.extra as { nested: unknown[] }).nested)).toBe(true);
    // An unusable or absent link costs a source only its link, while its name is still shown.
    expect(only.attributions.map((a) => [a.name, a.url])).toEqual([
      ["Blog", null],
      ["Site", null],
    ]);
  });

  // The code tells the level that failed: "guide.reply" for the answer's own shape, "guide.card"
  // for anything inside a card. Types are compared exactly, so "Place" with a capital is unknown.
  it.each<[string, Record<string, unknown>, string]>([
    ["no cards", { reply: "Hi" }, "guide.reply"],
    ["a blank reply", { reply: "  ", cards: [] }, "guide.reply"],
    ["21 cards", { reply: "Hi", cards: Array.from({ length: 21 }, () => card()) }, "guide.reply"],
    ["a card that is no object", { reply: "Hi", cards: ["place"] }, "guide.card"],
    ["an unknown card type", { reply: "Hi", cards: [card({ type: "Place" })] }, "guide.card"],
    ["a blank title", { reply: "Hi", cards: [card({ title: " " })] }, "guide.card"],
    ["a rating that is a text", { reply: "Hi", cards: [card({ rating: "4.5" })] }, "guide.card"],
    ["a flag that is a text", { reply: "Hi", cards: [card({ daily: "yes" })] }, "guide.card"],
    ["attributions that are no list", { reply: "Hi", cards: [card({ attributions: {} })] }, "guide.card"],
    ["an attribution without a name", { reply: "Hi", cards: [card({ attributions: [{ url: "https://a.example" }] })] }, "guide.card"],
  ])("fails an answer with %s", (_case, json, message) => {
    expect(() => GuideReply.fromJson(json)).toThrow(new FormatException(message));
  });

  it("takes twenty cards", () => {
    expect(GuideReply.fromJson({ reply: "Hi", cards: Array.from({ length: 20 }, () => card()) }).cards).toHaveLength(20);
  });

  it("fails a card whose numeric key is not finite", () => {
    // Infinity has the type number, so only the finiteness check stops it. It can come out of JSON
    // text, since 1e999 parses to Infinity.
    expect(() => GuideCard.fromJson(card({ distanceMeters: Number.POSITIVE_INFINITY }))).toThrow(new FormatException("guide.card"));
  });
});

describe("GuideConfig.fromJson", () => {
  // A text in the last column is the expected failure code; an object lists only the fields to
  // compare. With the guide off, the provider 7 is no error and is read as null. The first case
  // pairs the anthropic provider with openai speech, as voice depends on `speechProvider` alone.
  it.each<[string, Record<string, unknown>, Partial<GuideConfig> | string]>([
    ["on with every switch", { enabled: true, provider: "anthropic", attachmentsEnabled: true, voiceEnabled: true, speechProvider: "openai" }, { enabled: true, provider: "anthropic", attachmentsEnabled: true, voiceEnabled: true }],
    ["on without the optional switches", { enabled: true, provider: "openai", attachmentsEnabled: null }, { attachmentsEnabled: false, voiceEnabled: false }],
    ["off without a provider", { enabled: false, provider: 7 }, { enabled: false, provider: null }],
    ["a switch that is not a boolean", { enabled: "true" }, "guide.config"],
    ["on with another provider", { enabled: true, provider: "gemini" }, "guide.provider"],
    ["a text for the attachment switch", { enabled: false, attachmentsEnabled: "yes" }, "guide.config"],
    ["voice without the speech provider", { enabled: true, provider: "openai", voiceEnabled: true }, "guide.config"],
  ])("reads %s", (_case, json, expected) => {
    if (typeof expected === "string") expect(() => GuideConfig.fromJson(json)).toThrow(new FormatException(expected));
    else expect(GuideConfig.fromJson(json)).toMatchObject(expected);
  });
});
