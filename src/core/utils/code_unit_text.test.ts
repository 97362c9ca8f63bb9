/*
 * Checks that a cut counts UTF-16 code units yet never leaves half of a surrogate pair that
 * straddles the limit.
 */
import { describe, expect, it } from "vitest";
import { codeUnitLength, cutToCodeUnits } from "./code_unit_text";

describe("cutToCodeUnits", () => {
  // With a limit of 4, the emoji in "abc😀x" opens at the fourth unit, so only three are kept.
  it.each<[string, string, number, string]>([
    ["a short text", "abc", 5, "abc"],
    ["a text of exactly the limit", "abcde", 5, "abcde"],
    ["a longer text", "abcdef", 4, "abcd"],
    ["a pair split by the limit", `abc${"😀"}x`, 4, "abc"],
    ["a pair ending at the limit", `ab${"😀"}x`, 4, `ab${"😀"}`],
    ["a lone low surrogate at the limit", "abc\udc00x", 4, "abc\udc00"],
  ])("cuts %s", (_case, text, max, cut) => {
    expect(cutToCodeUnits(text, max)).toBe(cut);
  });

  it("counts code units, so an emoji is two", () => {
    expect(codeUnitLength("😀".repeat(3))).toBe(6);
  });
});
