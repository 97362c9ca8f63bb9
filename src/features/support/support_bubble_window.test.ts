/*
 * Checks the window's arithmetic on 2000 bubbles of 100 px, seen through an 800 px view in the
 * middle and at both ends of the list.
 */
import { describe, expect, it } from "vitest";
import { bubbleWindow } from "./support_bubble_window";

describe("bubbleWindow", () => {
  const heights = Array.from({ length: 2000 }, () => 100);

  it("builds only the bubbles within 600 px of the view and keeps room for the rest", () => {
    // The range is 99,400 to 101,400 px. Bubble 993 ends exactly at 99,400 and stays out, so 994
    // is first; 1014 begins at 101,400 and is the exclusive end, leaving 986 bubbles after it.
    const window = bubbleWindow(heights, 100_000, 800);
    expect(window).toEqual({ start: 994, end: 1014, before: 99_400, after: 98_600 });
  });

  it.each([
    ["at the top", 0, { start: 0, end: 14 }],
    ["at the bottom", 199_200, { start: 1986, end: 2000 }],
  ])("stays within the list %s", (_case, scrollTop, range) => {
    expect(bubbleWindow(heights, scrollTop, 800)).toMatchObject(range);
  });
});
