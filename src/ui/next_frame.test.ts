/*
 * Checks frame callbacks under fake timers, so a frame passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addPostFrameCallback, nextFrame } from "./next_frame";

describe("nextFrame", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("resolves only once a frame has passed", async () => {
    const done = vi.fn();
    void nextFrame().then(done);
    // Gives microtasks a turn: had nextFrame resolved at once, `done` would have been called by
    // now.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("keeps running later callbacks when one throws", async () => {
    const later = vi.fn();
    addPostFrameCallback(() => {
      throw new Error("boom");
    });
    addPostFrameCallback(later);
    await vi.advanceTimersByTimeAsync(16);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
