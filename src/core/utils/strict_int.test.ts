/*
 * Checks which texts count as a plain decimal integer and which are refused with null, up to the
 * safe integer limit.
 */
import { describe, expect, it } from "vitest";
import { parseStrictInt } from "./strict_int";

describe("parseStrictInt", () => {
  it.each([
    ["0", 0],
    ["42", 42],
    ["+7", 7],
    ["-15", -15],
    ["007", 7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
  ])("reads %j as %d", (input, expected) => {
    expect(parseStrictInt(input)).toBe(expected);
  });

  it("reads -0 as plain zero", () => {
    // `===` treats 0 and -0 as equal; `Object.is` tells them apart.
    expect(Object.is(parseStrictInt("-0"), 0)).toBe(true);
  });

  it.each(["", " 1", "1 ", "1.0", "1e3", "0x10", "+", "-", "1_000", "١٢", "9007199254740992", "Infinity", "NaN"])(
    "refuses %j",
    (input) => {
      expect(parseStrictInt(input)).toBeNull();
    },
  );
});
