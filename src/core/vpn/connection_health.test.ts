/*
 * Feeds delay samples to a ConnectionHealth and checks when it reports a degraded connection: at
 * least three of the newest four samples failed or took longer than 1500 ms.
 */
import { describe, expect, it } from "vitest";
import { ConnectionHealth } from "./connection_health";

const health = (samples: (number | null)[]): ConnectionHealth => {
  const made = new ConnectionHealth(1500, 4, 3);
  for (const sample of samples) made.add(sample);
  return made;
};

describe("ConnectionHealth", () => {
  it.each<[string, (number | null)[], boolean]>([
    ["two failed probes", [null, null], false],
    ["three failed probes in a row", [null, null, null], true],
    ["three delays of 1501 ms", [1501, 1501, 1501], true],
    ["three delays of exactly 1500 ms", [1500, 1500, 1500], false],
    ["two bad samples of the last four", [null, 80, 1600, 80], false],
    ["three bad samples of the last four", [1600, 80, null, 1501], true],
    ["three bad samples that slid out of the window", [null, null, null, 80, 80, 80, 80], false],
  ])("%s: degraded %s", (_name, samples, degraded) => {
    expect(health(samples).degraded).toBe(degraded);
  });

  it("forgets every sample on reset", () => {
    const made = health([null, null, null]);
    made.reset();
    // Two failures alone stay below the three needed; had the earlier three survived the reset,
    // the newest four would all be bad and the result true.
    made.add(null);
    made.add(null);
    expect(made.degraded).toBe(false);
  });
});
