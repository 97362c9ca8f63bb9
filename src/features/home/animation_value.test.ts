/*
 * Runs AnimationValue on fake timers and checks a one-way animation and a repeating one by their
 * values at chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationValue, Curves } from "./animation_value";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AnimationValue", () => {
  it("moves along its curve and lands exactly on the target when the time is up", () => {
    const value = new AnimationValue(0.12);
    value.animateTo(1, 600, Curves.easeOutCubic);
    vi.advanceTimersByTime(300);
    // Halfway, the curve gives 1 - 0.5³ = 0.875, so the value is near 0.89, where a straight line
    // would give 0.56.
    expect(value.value).toBeGreaterThan(0.12 + 0.88 * 0.5);
    expect(value.value).toBeLessThan(1);
    vi.advanceTimersByTime(400);
    expect(value.value).toBe(1);
    expect(value.isAnimating).toBe(false);
  });

  it("repeats from where it stands, wraps to 0 after 1, and keeps its value when stopped", () => {
    const value = new AnimationValue(0.5);
    value.repeat(4_000);
    vi.advanceTimersByTime(1_000);
    expect(value.value).toBeCloseTo(0.75, 1);
    vi.advanceTimersByTime(2_000);
    // Half a period plus 3,000 of 4,000 ms makes 1.25 periods, which wraps to 0.25.
    expect(value.value).toBeCloseTo(0.25, 1);
    value.stop();
    const kept = value.value;
    vi.advanceTimersByTime(5_000);
    expect(value.value).toBe(kept);
  });
});
