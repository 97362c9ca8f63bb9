/*
 * Checks lazy loading with a counter whose running total shows whether calls share one adapter.
 */
import { describe, expect, it } from "vitest";
import { loadedOnFirstUse } from "./loaded_on_first_use";

class Counter {
  count = 0;

  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe("a port loaded on first use", () => {
  it("loads once at the first call, calls methods on the adapter, and loads again after a failed load", async () => {
    let loads = 0;
    const port = loadedOnFirstUse(async () => {
      loads += 1;
      if (loads === 1) throw new Error("chunk failed");
      return new Counter();
    });
    expect(loads).toBe(0);
    await expect(port.add(1)).rejects.toThrow("chunk failed");
    // Both calls share the second load and its counter: 0 + 2 gives 2, then 2 + 3 gives 5.
    // Separate counters would give 2 and 3.
    expect(await Promise.all([port.add(2), port.add(3)])).toEqual([2, 5]);
    expect(loads).toBe(2);
  });
});
