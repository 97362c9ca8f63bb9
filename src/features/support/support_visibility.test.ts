/*
 * Pins how much of a chat bubble must show in the list before it counts as visible, and when a
 * layout key reports no box. The bubbles are slid in over the list's lower edge, so just their
 * height and the pixels inside vary.
 */
import { describe, expect, it } from "vitest";
import { bubbleVisible, SupportLayoutKey } from "./support_visibility";

const list = { left: 0, top: 100, right: 400, bottom: 700 };
/** A bubble of `height` whose `inside` pixels reach into the list from below. */
const fromBelow = (height: number, inside: number) => ({ left: 10, right: 300, top: list.bottom - inside, bottom: list.bottom - inside + height });

describe("bubble visibility", () => {
  // The need is 60 % of the height, held between 1 and 56: 100 px gives 60, cut to 56; 50 px gives
  // 30; 1 px gives 0.6, raised to 1.
  it.each([
    [100, 56, true],
    [100, 55, false],
    [50, 30, true],
    [50, 29, false],
    [1, 1, true],
    [200, 56, true],
  ])("a bubble of %i px with %i px inside: %s", (height, inside, visible) => {
    expect(bubbleVisible(fromBelow(height, inside), list)).toBe(visible);
  });

  // Boxes that share an edge overlap by zero pixels, so touching counts as outside.
  it.each([
    ["touching the top edge", { left: 10, right: 300, top: 50, bottom: 100 }],
    ["touching the bottom edge", { left: 10, right: 300, top: 700, bottom: 750 }],
    ["touching the left edge", { left: -50, right: 0, top: 200, bottom: 250 }],
    ["touching the right edge", { left: 400, right: 450, top: 200, bottom: 250 }],
  ])("is out when %s", (_case, bubble) => {
    expect(bubbleVisible(bubble, list)).toBe(false);
  });

  it("takes a box without size or without a view as not laid out", () => {
    const key = new SupportLayoutKey();
    expect(key.rect()).toBeNull();
    // Left equals right, so the height of 10 does not make this a box.
    key.measure = () => ({ left: 0, right: 0, top: 0, bottom: 10 });
    expect(key.rect()).toBeNull();
  });
});
