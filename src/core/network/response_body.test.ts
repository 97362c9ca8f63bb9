/*
 * Checks that a body which fails strict decoding changes nothing for the next decode under the
 * same content type.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../utils/base64";
import { decodeBodyText } from "./response_body";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("decodeBodyText", () => {
  it.each([
    ["application/json", bytes(0xd0, 0xb4), "д"],
    ['text/plain; charset="UTF-16LE"', bytes(0x34, 0x04), "д"],
    ["text/plain; CHARSET=utf-8", bytes(0xd0, 0xb4), "д"],
  ])("stays strict for the next answer after a bad one (%s)", (contentType, good, text) => {
    // The same header twice, so the second decode runs on what the first left behind.
    expect(() => decodeBodyText(contentType, bytes(0xff, 0xfe, 0xd0))).toThrow(FormatException);
    expect(decodeBodyText(contentType, good)).toBe(text);
    // A lone 0xD0 starts a two-byte UTF-8 character and is half a UTF-16 unit, so both charsets
    // reject it as cut short.
    expect(() => decodeBodyText(contentType, bytes(0xd0))).toThrow(FormatException);
    expect(decodeBodyText(contentType, good)).toBe(text);
  });
});
