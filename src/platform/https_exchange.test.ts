/*
 * Checks that `ExchangeAbort` keeps its first reason and hands it to listeners and to the signal,
 * whichever comes first, the request for them or the abort.
 */
import { describe, expect, it, vi } from "vitest";
import { ExchangeAbort } from "./https_exchange";

describe("ExchangeAbort", () => {
  it("tells each listener once, and one added later at once", () => {
    const abort = new ExchangeAbort();
    const early = vi.fn();
    abort.onAbort(early);
    abort.abort("first");
    abort.abort("second");
    const late = vi.fn();
    abort.onAbort(late);
    expect(early.mock.calls).toEqual([["first"]]);
    expect(late.mock.calls).toEqual([["first"]]);
  });

  it.each([
    ["before", true],
    ["after", false],
  ])("aborts a signal asked for %s the abort, with its reason", (_when, askFirst) => {
    const abort = new ExchangeAbort();
    // Reading `signal` creates its controller, so null here leaves the creation until after the
    // abort.
    const asked = askFirst ? abort.signal : null;
    abort.abort("gone");
    const signal = asked ?? abort.signal;
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe("gone");
    expect(abort.signal).toBe(signal);
  });
});
