/*
 * Checks which files can become an attachment, what an attachment keeps and sends, and which
 * groups may go with one question. Single files go through `GuideAttachment.fromBytes`, groups
 * through `validateBatch`, and refusals are compared by their code. Sizes are chosen right at a
 * limit and one step past it, so a shifted comparison fails a case.
 */
import { describe, expect, it } from "vitest";
import { GuideAttachment, GuideAttachmentException } from "./guide_attachment";

/**
 * The encoder writes UTF-8, so the Cyrillic JSON case gets real multi-byte text in spite of the
 * helper's name.
 */
const ascii = (text: string) => new TextEncoder().encode(text);
const jpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const filled = (length: number, byte: number) => new Uint8Array(length).fill(byte);
/**
 * Gives null when nothing is thrown. Errors of another class are thrown on, so a programming
 * mistake fails the test instead of passing for a refusal.
 */
const codeOf = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof GuideAttachmentException) return error.code;
    throw error;
  }
};

describe("GuideAttachment.fromBytes", () => {
  // "png" has no point, so the whole name counts as the extension. The WebP is "RIFF", four bytes
  // of any value and "WEBP", 12 in all. The longest name is 124 letters and ".png", exactly 128.
  it.each<[string, string, Uint8Array, string]>([
    ["a JPEG", "IMG_1.JPG", jpegBytes, "image/jpeg"],
    ["a JPEG with the long extension", "photo.jpeg", jpegBytes, "image/jpeg"],
    ["a PNG", "scan.png", pngBytes, "image/png"],
    ["a name that is only the extension", "png", pngBytes, "image/png"],
    ["a WebP of 12 bytes", "a.webp", ascii("RIFF\0\0\0\0WEBP"), "image/webp"],
    ["a PDF", "ticket.pdf", ascii("%PDF-1.7\n"), "application/pdf"],
    ["64 KiB of text with a capital extension", "NOTES.TXT", filled(65_536, 0x61), "text/plain"],
    ["UTF-8 JSON", "plan.json", ascii('{"город": "Казань"}'), "text/plain"],
    ["Markdown", "a.md", ascii("# Plan"), "text/plain"],
    ["CSV", "a.csv", ascii("a,b"), "text/plain"],
    ["a name of 128 units", `${"n".repeat(124)}.png`, pngBytes, "image/png"],
  ])("takes %s", (_case, name, bytes, mediaType) => {
    const attachment = GuideAttachment.fromBytes(name, bytes);
    expect([attachment.name, attachment.mediaType, [...attachment.bytes]]).toEqual([name, mediaType, [...bytes]]);
  });

  // Size is judged first, then name, extension and content, so each case is valid up to the check
  // it is meant to fail. 65,537 bytes would pass the general limit and fail only the one for text.
  // "constructor" exists on every plain object, so a lookup that did not ask for own keys would
  // find something.
  it.each<[string, string, Uint8Array, string]>([
    ["an empty file", "a.png", new Uint8Array(0), "guide.file_too_large"],
    ["a file of 5 MiB and a byte", "a.pdf", filled(5_242_881, 0x25), "guide.file_too_large"],
    ["text of 64 KiB and a byte", "a.txt", filled(65_537, 0x61), "guide.file_too_large"],
    ["an empty name", "", pngBytes, "guide.unsupported_file"],
    ["a name of 129 units", `${"n".repeat(125)}.png`, pngBytes, "guide.unsupported_file"],
    ["a slash in the name", "../a.png", pngBytes, "guide.unsupported_file"],
    ["a backslash in the name", "a\\b.png", pngBytes, "guide.unsupported_file"],
    ["a line break in the name", "a\nb.png", pngBytes, "guide.unsupported_file"],
    ["a DEL in the name", "a\u007fb.png", pngBytes, "guide.unsupported_file"],
    ["a JPEG named png", "a.png", jpegBytes, "guide.unsupported_file"],
    ["a WebP of 11 bytes", "a.webp", ascii("RIFF\0\0\0\0WEB"), "guide.unsupported_file"],
    ["text of spaces", "a.txt", ascii("  \n\t "), "guide.unsupported_file"],
    ["text with a NUL", "a.txt", ascii("a\0b"), "guide.unsupported_file"],
    ["text that is not UTF-8", "a.csv", Uint8Array.from([0x61, 0xff, 0x62]), "guide.unsupported_file"],
    ["another extension", "a.zip", ascii("PK"), "guide.unsupported_file"],
    ["no extension at all", "README", ascii("Hello"), "guide.unsupported_file"],
    ["a name of a built-in key", "constructor", ascii("Hello"), "guide.unsupported_file"],
  ])("refuses %s", (_case, name, bytes, code) => {
    expect(codeOf(() => GuideAttachment.fromBytes(name, bytes))).toBe(code);
  });

  it("keeps its own copy of the bytes and sends them as padded Base64", () => {
    // Ten bytes leave one over after three groups of three, which gives the "==" padding. The
    // added 0xfb encodes to "+", which tells the standard alphabet from the URL-safe one.
    const bytes = Uint8Array.from([...pngBytes, 0xfb]);
    const attachment = GuideAttachment.fromBytes("a.png", bytes);
    // Changes the caller's array after the attachment was made; a shared array would show 0 in the
    // next check.
    bytes[0] = 0;
    expect(attachment.bytes[0]).toBe(0x89);
    expect(attachment.toJson()).toEqual({ name: "a.png", mediaType: "image/png", dataBase64: "iVBORw0KGgoA+w==" });
  });
});

describe("GuideAttachment.validateBatch", () => {
  // Five signature bytes, then zeros up to the wanted length, which must be at least 5 or the
  // array length turns negative and throws.
  const of = (length: number) => GuideAttachment.fromBytes("a.pdf", Uint8Array.from([...ascii("%PDF-"), ...new Uint8Array(length - 5)]));

  // 2,796,203 twice and 2,796,202 make exactly 8,388,608, the limit. Three times 3,145,728 is
  // 9,437,184, too much together although each file is allowed alone. The four small files fail by
  // their number, at only 40 bytes.
  it.each<[string, GuideAttachment[], string | null]>([
    ["three files of 8 MiB together", [of(2_796_203), of(2_796_203), of(2_796_202)], null],
    ["three files of 3 MiB each", [of(3_145_728), of(3_145_728), of(3_145_728)], "guide.too_many_files"],
    ["four small files", [of(10), of(10), of(10), of(10)], "guide.too_many_files"],
    ["no files", [], null],
  ])("judges %s", (_case, batch, code) => {
    expect(codeOf(() => GuideAttachment.validateBatch(batch))).toBe(code);
  });
});
