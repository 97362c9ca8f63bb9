/*
 * Checks that a service wrapped by `onDemand` is loaded at its first call and then reused.
 */
import { describe, expect, it } from "vitest";
import { onDemand } from "./on_demand";

describe("onDemand", () => {
  it("loads once on the first call, keeps the service's own this, and loads again after a failed load", async () => {
    let loads = 0;
    class Counter {
      count = 0;
      async add(n: number): Promise<number> {
        this.count += n;
        return this.count;
      }
    }
    const counter = onDemand(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return new Counter();
    });
    expect(loads).toBe(0);
    await expect(counter.add(1)).rejects.toThrow("offline");
    // The failed `add(1)` reached no counter, so the sums are 2 and 2 + 3 = 5, after two loads.
    expect([await counter.add(2), await counter.add(3), loads]).toEqual([2, 5, 2]);
  });
});
