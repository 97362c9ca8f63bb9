/*
 * Checks on fake timers that elapsed time grows only while the watch runs, and that a reset keeps
 * it running or stopped as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Stopwatch } from "./stopwatch";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Stopwatch", () => {
  it("counts microseconds while running, freezes on stop, resumes where it stopped and restarts on reset", () => {
    const watch = new Stopwatch();
    expect(watch.elapsedMicroseconds).toBe(0);
    watch.start();
    vi.advanceTimersByTime(1500);
    expect(watch.elapsedMicroseconds).toBe(1_500_000);
    watch.stop();
    vi.advanceTimersByTime(1000);
    expect(watch.elapsedMicroseconds).toBe(1_500_000);
    // The 1000 ms pause is left out: 1500 ms before the stop plus 500 ms after it give 2,000,000
    // microseconds.
    watch.start();
    vi.advanceTimersByTime(500);
    expect(watch.elapsedMicroseconds).toBe(2_000_000);
    watch.reset();
    vi.advanceTimersByTime(250);
    expect([watch.isRunning, watch.elapsedMicroseconds]).toEqual([true, 250_000]);
    watch.stop();
    watch.reset();
    expect([watch.isRunning, watch.elapsedMicroseconds]).toEqual([false, 0]);
  });
});
