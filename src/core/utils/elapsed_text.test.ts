import { describe, expect, it } from "vitest";
import { elapsedText } from "./elapsed_text";

describe("elapsedText", () => {
  it.each([
    [0, "00:00"],
    [75_000, "01:15"],
    [75_999, "01:15"],
    [6_000_000, "100:00"],
  ])("an attempt of %s ms reads %s", (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
