/*
 * Checks how support messages, attachments, pages and read receipts are built from decoded JSON.
 * Most cases start from a small valid message and change a field or two, so a result can be traced
 * to that change. Some inputs go through the lossless parser, which keeps a number's digits as
 * text, while the others are plain objects. A refused input has to surface as a `FormatException`,
 * not as some other error.
 */
import { parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { SupportAttachment } from "./support_attachment";
import { SupportMessage } from "./support_message";
import { SupportPage } from "./support_page";
import { SupportReadReceipt } from "./support_read_receipt";

const created = "2026-03-05T09:07:00Z";
/**
 * `fields` is spread last and so overrides the valid defaults; passing `undefined` for
 * `createdAtUtc` therefore stands for a missing time.
 */
const message = (fields: Record<string, unknown> = {}) => SupportMessage.fromJson({ id: 1, createdAtUtc: created, ...fields });
/**
 * Unlike `JSON.parse`, this keeps each number as its literal text, so long ids lose no digits.
 */
const lossless = (text: string) => parse(text) as Record<string, unknown>;

describe("SupportMessage.fromJson", () => {
  // `toMatchObject` compares just the fields a row names. The two read-time rows belong together:
  // receipts depend on both keys being present, so a null read time counts as support while a
  // missing revision does not.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SupportMessage, unknown>>]>([
    ["a text id unchanged", { id: "12345678901234567890" }, { id: "12345678901234567890" }],
    ["an id of 64 characters", { id: "9".repeat(64) }, { id: "9".repeat(64) }],
    ["a number id as its digits", { id: 42 }, { id: "42" }],
    ["null read time with a revision: receipts, no read time", { readAtUtc: null, revision: 3 }, { receiptsSupported: true, readAtUtc: null, revision: 3 }],
    ["a read time without a revision: no receipts, revision 1", { readAtUtc: null }, { receiptsSupported: false, revision: 1 }],
    ["an unreadable read time as none", { readAtUtc: "yesterday", revision: 1 }, { readAtUtc: null, receiptsSupported: true }],
    ["a fractional revision truncated", { revision: 2.9 }, { revision: 2 }],
    ["a null body as empty, defaults elsewhere", { body: null, isFromSupport: "true" }, { body: "", isFromSupport: false, attachments: [], emailStatus: null, editedAtUtc: null }],
  ])("reads %s", (_case, json, expected) => {
    expect(message(json)).toMatchObject(expected);
  });

  it("keeps 20 digits and the revision of a losslessly read answer", () => {
    // The id is written into the text as a bare number. It lies far above 2^53, so an ordinary
    // parse would round it before `fromJson` saw it.
    const read = SupportMessage.fromJson(lossless(`{"id":12345678901234567890,"createdAtUtc":"${created}","revision":4,"readAtUtc":null}`));
    expect([read.id, read.revision, read.receiptsSupported]).toEqual(["12345678901234567890", 4, true]);
  });

  // Each row spoils one field of an otherwise valid message. The 65-character id is one past the
  // accepted length, and an optional field still fails when it is present with the wrong type.
  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: null }],
    ["a text id longer than 64 characters", { id: "9".repeat(65) }],
    ["no creation time", { createdAtUtc: undefined }],
    ["an unreadable creation time", { createdAtUtc: "5 March" }],
    ["a revision as text", { revision: "2" }],
    ["a body as a number", { body: 5 }],
    ["attachments that are no list", { attachments: {} }],
    ["an attachment with a number id", { attachments: [{ id: 7, fileName: "a.png", contentType: "image/png", size: 1 }] }],
  ])("fails on %s", (_case, json) => {
    expect(() => message(json)).toThrow(FormatException);
  });

  it("refuses a losslessly read id of millions of digits at once", () => {
    // Parsed before the clock starts, so the limit below measures the reading of the page and not
    // the parser.
    const huge = lossless(`{"messages":[{"id":${"7".repeat(8_000_000)},"createdAtUtc":"${created}"}]}`);
    const started = performance.now();
    expect(() => SupportPage.fromJson(huge)).toThrow(FormatException);
    // The id's length is checked before it is turned into a BigInt. Converting eight million
    // digits first would spend the time this limit guards against.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it("withReadAt replaces only the read time", () => {
    const held = message({ revision: 5, readAtUtc: null, body: "hi", attachments: [{ id: "a", fileName: "a.pdf", contentType: "application/pdf", size: 3 }] });
    const read = held.withReadAt(new Date("2026-03-05T10:00:00Z"));
    // `order` is derived again from the unchanged id "1" and so is still 1n in the copy.
    expect(read).toMatchObject({ id: held.id, body: "hi", revision: 5, receiptsSupported: true, attachments: held.attachments, order: 1n });
    expect(read.readAtUtc?.toISOString()).toBe("2026-03-05T10:00:00.000Z");
    // The original must stay as it was, because the copy is a new object and not a change in
    // place.
    expect(held.readAtUtc).toBeNull();
  });
});

describe("the other records", () => {
  // The type is matched exactly, including its letter case, so "image/PNG" is treated as a file
  // although "image/png" is a picture.
  it.each([
    ["image/jpeg", true],
    ["image/gif", true],
    ["image/heic", false],
    ["image/jpg", false],
    ["image/PNG", false],
  ])("takes %s as an image: %s", (contentType, image) => {
    expect(new SupportAttachment("a", "f", contentType, 1).isImage).toBe(image);
  });

  it("reads a page in the order received and hasMore only for true", () => {
    // The ids are in neither ascending order nor sorted on reading: 9 stays before 3. The text
    // "yes" is truthy but not `true`, so it does not announce older messages.
    const page = SupportPage.fromJson({ messages: [{ id: 9, createdAtUtc: created }, { id: 3, createdAtUtc: created }], hasMore: "yes" });
    expect(page.messages.map((m) => m.id)).toEqual(["9", "3"]);
    expect(page.hasMore).toBe(false);
    // Here the message list is required, unlike a message's attachments, whose absence reads as an
    // empty list. In the next case one unreadable message fails the whole page.
    expect(() => SupportPage.fromJson({ hasMore: true })).toThrow(FormatException);
    expect(() => SupportPage.fromJson({ messages: [{ id: 1, createdAtUtc: "x" }] })).toThrow(FormatException);
  });

  it("reads a receipt's id in text form and needs a number revision", () => {
    // The number 77 becomes the text "77", 2.5 is cut to 2, and the unreadable time becomes null
    // without failing the receipt.
    expect(SupportReadReceipt.fromJson({ id: 77, revision: 2.5, readAtUtc: "bad" })).toEqual(new SupportReadReceipt("77", 2, null));
    expect(() => SupportReadReceipt.fromJson({ id: "1", readAtUtc: created })).toThrow(FormatException);
    expect(() => SupportReadReceipt.fromJson({ revision: 1 })).toThrow(FormatException);
    expect(() => SupportReadReceipt.fromJson({ id: "1".repeat(65), revision: 1 })).toThrow(FormatException);
  });
});
