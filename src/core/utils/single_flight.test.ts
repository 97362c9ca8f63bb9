/*
 * Checks that callers overlapping in time share one run and that a settled run, good or failed, is
 * dropped so the next call starts afresh. Deferred gates keep a run open while more callers join,
 * then settle it. `run` calls its work in a later promise callback while `runNow` calls it inside
 * the call, so both are checked, along with the order of the owner's callback and the callers.
 */
import { describe, expect, it, vi } from "vitest";
import { Deferred } from "./deferred";
import { KeyedSingleFlight, SingleFlight } from "./single_flight";

describe("SingleFlight", () => {
  it("shares one run between concurrent callers", async () => {
    const flight = new SingleFlight<string>();
    const gate = new Deferred<string>();
    const work = vi.fn(() => gate.promise);
    const a = flight.run(work);
    const b = flight.run(work);
    // The run counts as in flight from the call on, although `run` has not called `work` yet.
    expect(flight.inFlight).toBe(true);
    gate.resolve("token");
    await expect(Promise.all([a, b])).resolves.toEqual(["token", "token"]);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("does not keep a failed run: the next call runs again", async () => {
    const flight = new SingleFlight<string>();
    // The second call comes before the first run has settled, so it joins that run and shares its
    // failure; its own work is never called.
    const shared = [flight.run(() => Promise.reject(new Error("refresh failed"))), flight.run(async () => "unused")];
    for (const call of shared) await expect(call).rejects.toThrow("refresh failed");
    expect(flight.inFlight).toBe(false);
    await expect(flight.run(async () => "fresh")).resolves.toBe("fresh");
  });

  it("runs again after a success", async () => {
    const flight = new SingleFlight<number>();
    await flight.run(async () => 1);
    await expect(flight.run(async () => 2)).resolves.toBe(2);
  });

  it("turns a synchronous throw into a failed run", async () => {
    const flight = new SingleFlight<number>();
    await expect(
      flight.run(() => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(flight.inFlight).toBe(false);
  });
});

describe("SingleFlight.runNow", () => {
  it("starts at once and shares the run with a caller reached from its first synchronous step", async () => {
    const flight = new SingleFlight<number>();
    const finish = new Deferred<number>();
    let inner: Promise<number> | null = null;
    let runs = 0;
    const work = (): Promise<number> => {
      runs += 1;
      // `runNow` records the shared promise before it calls `work`, so this nested call gets that
      // promise back. If it were recorded afterwards, `work` would call itself without end,
      // because `inner` is still null while the nested call runs.
      inner ??= flight.runNow(work);
      return finish.promise;
    };
    const outer = flight.runNow(work);
    expect(runs).toBe(1);
    expect(inner).toBe(outer);
    finish.resolve(7);
    expect(await outer).toBe(7);
    expect(flight.inFlight).toBe(false);
  });

  it("turns a synchronous throw into a failed run and runs again afterwards", async () => {
    const flight = new SingleFlight<number>();
    await expect(
      flight.runNow(() => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(await flight.runNow(async () => 2)).toBe(2);
  });
});

describe("SingleFlight's owner", () => {
  it.each(["run", "runNow"] as const)("hears of each %s once it is forgotten, before its callers resume", async (start) => {
    const seen: string[] = [];
    // The callback reads the flight while it runs, which proves the run is already cleared when
    // the owner hears of it.
    const flight: SingleFlight<number> = new SingleFlight<number>(() => seen.push(`forgotten, in flight: ${flight.inFlight}`));
    const gate = new Deferred<number>();
    const run = flight[start](() => gate.promise);
    expect(flight.current).toBe(run);
    // The second start joins the open run, so two callers wait on one promise and the work
    // answering 0 is not called.
    const callers = [run, flight[start](async () => 0)].map((call) => call.then(() => seen.push("caller")));
    gate.resolve(1);
    await Promise.all(callers);
    expect(seen).toEqual(["forgotten, in flight: false", "caller", "caller"]);
    expect(flight.current).toBeNull();
    await flight[start](() => Promise.reject(new Error("failed"))).catch(() => {});
    // The failed run adds one more owner entry to the three above, so a failure is reported like a
    // success.
    expect(seen).toHaveLength(4);
  });
});

describe("KeyedSingleFlight", () => {
  it("shares a run per key and keeps keys apart", async () => {
    const flight = new KeyedSingleFlight<string, string>();
    const gates = { de: new Deferred<string>(), fi: new Deferred<string>() };
    const work = vi.fn((key: "de" | "fi") => gates[key].promise);
    const calls = [flight.run("de", () => work("de")), flight.run("de", () => work("de")), flight.run("fi", () => work("fi"))];
    // Both gates settle before any work has been called; a settled promise keeps its outcome, so
    // the order does not matter.
    gates.de.resolve("links-de");
    gates.fi.reject(new Error("fi failed"));
    await expect(calls[0]).resolves.toBe("links-de");
    await expect(calls[1]).resolves.toBe("links-de");
    await expect(calls[2]).rejects.toThrow("fi failed");
    expect(work.mock.calls).toEqual([["de"], ["fi"]]);
    expect(flight.inFlight("de") || flight.inFlight("fi")).toBe(false);
    await expect(flight.run("fi", async () => "retried")).resolves.toBe("retried");
  });
});
