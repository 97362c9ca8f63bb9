/*
 * Checks on fake timers that a time limit ends in an exception or in null, that work settling
 * earlier wins, and that an aborted delay rejects with the signal's reason. Deferred promises
 * stand for work that is slow or never ends, and timer counts show that settled calls clean up
 * after themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "./deferred";
import { delay, TimeoutException, withTimeout, withTimeoutOrNull } from "./with_timeout";

describe("withTimeout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails with a TimeoutException carrying the duration once the limit passes", async () => {
    const never = new Deferred<string>().promise;
    const limited = withTimeout(never, 15000);
    // The handler is attached before the clock moves, otherwise the rejection would come up
    // unhandled while the timers advance.
    const outcome = limited.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).durationMs).toBe(15000);
    expect((error as Error).message).toContain("15000");
  });

  it("takes a message of its own", async () => {
    const limited = withTimeout(new Deferred<void>().promise, 45000, "Tunnel did not start");
    // Built before the clock moves for the same reason: the rejection needs a handler when the
    // limit passes.
    const assertion = expect(limited).rejects.toThrow("Tunnel did not start");
    await vi.advanceTimersByTimeAsync(45000);
    await assertion;
  });

  it("answers the work's value or failure within the limit and leaves no timer behind", async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error("refused")), 1000)).rejects.toThrow("refused");
    // Neither limit was reached, so both timers are gone only because the settled work cleared
    // them.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("withTimeoutOrNull", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers null when the limit passes, and a failure of the work still rejects", async () => {
    const late = new Deferred<string>();
    const limited = withTimeoutOrNull(late.promise, 2500);
    await vi.advanceTimersByTimeAsync(2500);
    await expect(limited).resolves.toBeNull();
    // The limit has already settled the result with null, so this late value changes nothing.
    late.resolve("too late");
    await expect(withTimeoutOrNull(Promise.reject(new Error("lookup failed")), 2500)).rejects.toThrow("lookup failed");
  });

  it("answers the value that arrives in time", async () => {
    const slow = new Deferred<string>();
    const limited = withTimeoutOrNull(slow.promise, 2500);
    // One millisecond short of the limit, so the value still wins.
    await vi.advanceTimersByTimeAsync(2499);
    slow.resolve("10.0.0.1");
    await expect(limited).resolves.toBe("10.0.0.1");
  });
});

describe("delay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("resolves after the time and rejects at once when aborted", async () => {
    let done = false;
    void delay(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const controller = new AbortController();
    const waiting = delay(3000, controller.signal);
    controller.abort(new Error("screen closed"));
    await expect(waiting).rejects.toThrow("screen closed");
    // The first delay's timer has fired and the abort cleared the second one, so none is left.
    expect(vi.getTimerCount()).toBe(0);
    // A signal aborted beforehand fires no further abort event, so `delay` has to look at its
    // state first.
    const aborted = AbortSignal.abort(new Error("already"));
    await expect(delay(10, aborted)).rejects.toThrow("already");
  });
});
