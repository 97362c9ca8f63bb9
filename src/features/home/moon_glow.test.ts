/*
 * Pins the numbers that `moonGlow` derives from a progress and a glow phase: the clamped lit
 * fraction, the pulse, and the two shadows scaled by that pulse. The values are compared to ten
 * decimals because they come out of floating-point products and a sine.
 */
import { describe, expect, it } from "vitest";
import { moonGlow } from "./moon_glow";

describe("moonGlow", () => {
  // Glow 0.25 and 0.75 are the sine's crest and trough, so the breath factor is 1 or 0.76. For the
  // connecting moon the base is (0.92 − 0.12) / 0.88, about 0.909, and the crest leaves it
  // unchanged.
  it.each([
    ["the resting moon", 0.12, 0.25, 0.12, 0],
    ["the full moon at the top of its breath", 1, 0.25, 1, 1],
    ["the full moon at the bottom of its breath", 1, 0.75, 1, 0.76],
    ["the full moon between breaths", 1, 0, 1, 0.88],
    ["a progress above 1, clamped", 1.7, 0.25, 1, 1],
    ["a progress below 0, clamped", -0.5, 0.25, 0, 0],
    ["the connecting moon", 0.92, 0.25, 0.92, 0.8 / 0.88],
  ])("gives %s its lit fraction and pulse", (_case, progress, glow, lit, pulse) => {
    const result = moonGlow(progress, glow);
    expect(result.lit).toBeCloseTo(lit, 10);
    expect(result.pulse).toBeCloseTo(pulse, 10);
  });

  it("draws the two shadows in proportion to the pulse", () => {
    const { shadows } = moonGlow(1, 0.75);
    expect(shadows).toHaveLength(2);
    const [gold, light] = shadows;
    expect(gold.color).toBe("#E4C58A");
    expect(gold.opacity).toBeCloseTo(0.76 * 0.55, 10);
    expect(gold.blur).toBeCloseTo(0.76 * 46, 10);
    expect(gold.spread).toBeCloseTo(0.76 * 6, 10);
    expect(light.color).toBe("#FFF4DD");
    expect(light.opacity).toBeCloseTo(0.76 * 0.28, 10);
    expect(light.blur).toBeCloseTo(0.76 * 90, 10);
    expect(light.spread).toBeCloseTo(0.76 * 14, 10);
  });

  it.each([
    [0.12 + 0.88 * 0.0099, 0],
    [0.12 + 0.88 * 0.0105, 2],
  ])("at progress %f with the strongest breath draws %i shadows (none at a pulse of 0.01 or less)", (progress, count) => {
    expect(moonGlow(progress, 0.25).shadows).toHaveLength(count);
  });
});
