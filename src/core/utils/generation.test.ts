import { describe, expect, it } from "vitest";
import { Deferred } from "./deferred";
import { Generation } from "./generation";

describe("Generation", () => {
  it("drops a late result whose generation changed while it was awaited", async () => {
    const generation = new Generation();
    const shown: string[] = [];
    const load = async (answer: Promise<string>): Promise<void> => {
      const captured = generation.value;
      const value = await answer;
      if (generation.isCurrent(captured)) shown.push(value);
    };
    const slow = new Deferred<string>();
    const first = load(slow.promise);
    generation.next();
    const second = load(Promise.resolve("new"));
    slow.resolve("old");
    await Promise.all([first, second]);
    expect(shown).toEqual(["new"]);
  });

  it("makes every earlier value stale on each step", () => {
    const generation = new Generation();
    const start = generation.value;
    const next = generation.next();
    expect(generation.isCurrent(start)).toBe(false);
    expect(generation.isCurrent(next)).toBe(true);
    generation.next();
    expect(generation.isCurrent(next)).toBe(false);
  });

  it("aborts every watch at the next raise only, and a released watch not at all", () => {
    const generation = new Generation();
    const kept = generation.watch();
    const released = generation.watch();
    released.release();
    generation.next();
    const later = generation.watch();
    expect([kept.signal.aborted, released.signal.aborted, later.signal.aborted]).toEqual([true, false, false]);
    generation.next();
    expect(later.signal.aborted).toBe(true);
  });
});
