/*
 * Checks the level calculation on windows with known results: silence and an empty window give the
 * floor, amplitude 1 gives 0, and amplitude 0.5 gives 20 * log10(0.5), about -6.02.
 */
import { describe, expect, it } from "vitest";
import { levelDbfs } from "./browser_audio_recorder";

describe("levelDbfs", () => {
  it.each([
    ["silence", new Float32Array(64), -160],
    ["no samples", new Float32Array(0), -160],
    ["a full-scale square wave", Float32Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? 1 : -1)), 0],
    ["half scale", Float32Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? 0.5 : -0.5)), -6.02],
  ])("reads %s", (_case, samples, expected) => {
    expect(levelDbfs(samples)).toBeCloseTo(expected, 1);
  });
});
