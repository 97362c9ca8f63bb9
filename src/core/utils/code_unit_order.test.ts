import { describe, expect, it } from "vitest";
import { compareCodeUnits, sortedByCodeUnits } from "./code_unit_order";

describe("code unit order", () => {
  it("orders by UTF-16 code units, not by locale or code point", () => {
    // Capitals before small letters, accents after "z", and a surrogate pair (U+1F600) before U+FFFD.
    expect(sortedByCodeUnits(["b", "é", "a", "Z", "\uFFFD", "😀"])).toEqual(["Z", "a", "b", "é", "😀", "\uFFFD"]);
  });

  it.each([
    ["a", "a", 0],
    ["a", "ab", -1],
    ["b", "ab", 1],
  ])("compares %j with %j as %d", (a, b, expected) => {
    expect(compareCodeUnits(a, b)).toBe(expected);
  });
});
