/*
 * Checks the size, extension and icon helpers with tables of cases, many at the edges of a rule.
 */
import { describe, expect, it } from "vitest";
import { fileIconKind, sizeText, supportsFile } from "./support_files";

describe("support files", () => {
  // 1_048_575 bytes is still below the MB limit, and 1023.999 rounds up, hence "1024 KB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [20_971_520, "20.0 MB"],
  ])("sizes %i bytes as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Only the text after the last dot counts: "gz" isn't taken, nor is the empty extension of
  // "trailing.".
  it.each([
    ["photo.JPG", true],
    ["notes.tar.gz", false],
    ["README", false],
    ["scan.bmp", false],
    ["trailing.", false],
  ])("takes %s: %s", (name, taken) => {
    expect(supportsFile(name)).toBe(taken);
  });

  it.each([
    ["image/heic", "image"],
    ["video/mp4", "video"],
    ["audio/mpeg", "audio"],
    ["application/pdf", "pdf"],
    ["application/zip", "archive"],
    ["application/x-zip", "file"],
  ])("draws %s with the %s icon", (contentType, kind) => {
    expect(fileIconKind(contentType)).toBe(kind);
  });
});
