/*
 * Checks the polling rules of `UsdtInvoiceState` without any interface: when it asks, when it
 * stops and what a late or failed answer may change. A scripted status check stands in for the
 * backend and notes the fake time of each question, counted from 0 at opening. Each test's state
 * is closed afterwards so that its timer does not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/utils/deferred";
import { UsdtInvoiceState } from "./usdt_invoice_state";
import { UsdtPhase } from "./usdt_phase";

/**
 * A phase is answered at once, an Error rejects the check, and a Deferred keeps it running until
 * the test resolves it.
 */
type Answer = UsdtPhase | Error | Deferred<UsdtPhase>;

/** A status check that answers from a script, the last answer repeating, and notes when it was asked. */
function scriptedStatus(...answers: Answer[]) {
  const askedAt: number[] = [];
  const check = async (): Promise<UsdtPhase> => {
    askedAt.push(Date.now());
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Deferred) return answer.promise;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { check, askedAt };
}

/**
 * Kept outside the tests so that the cleanup can reach the state even after a failed expectation.
 */
let state: UsdtInvoiceState | null = null;
const onPaid = vi.fn();

function open(status: ReturnType<typeof scriptedStatus>): UsdtInvoiceState {
  state = new UsdtInvoiceState(status.check, onPaid);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // The mock is shared, so calls counted in one test would otherwise add to the next.
  onPaid.mockReset();
});

afterEach(() => {
  // Some states are already closed by now, through a paid answer or by the test itself; closing
  // again must do no harm.
  state?.close();
  vi.useRealTimers();
});

describe("UsdtInvoiceState", () => {
  it("asks every 5 seconds from opening and reports paid once, then stops", async () => {
    const status = scriptedStatus(UsdtPhase.waiting, UsdtPhase.waiting, UsdtPhase.paid);
    open(status);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(status.askedAt).toEqual([5000, 10_000]);
    expect(onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onPaid).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(status.askedAt).toEqual([5000, 10_000, 15_000]);
  });

  it("runs one check at a time: ticks and taps during a slow check ask nothing", async () => {
    const slow = new Deferred<UsdtPhase>();
    const status = scriptedStatus(slow, UsdtPhase.waiting);
    const invoice = open(status);
    await vi.advanceTimersByTimeAsync(5000);
    expect(invoice.checking).toBe(true);
    // A tap during the slow check returns without asking, and so do the ticks of the following 20
    // seconds.
    await invoice.refresh();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(status.askedAt).toEqual([5000]);

    slow.resolve(UsdtPhase.waiting);
    await vi.advanceTimersByTimeAsync(0);
    expect(invoice.checking).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // The slow check ends at 25,000. The skipped ticks are not made up for; the next question
    // comes with the tick at 30,000.
    expect(status.askedAt).toEqual([5000, 30_000]);
  });

  it("stops asking once the invoice has expired, by timer or by tap", async () => {
    // A second check would answer paid, so a single question and a phase still expired show that
    // none was made.
    const status = scriptedStatus(UsdtPhase.expired, UsdtPhase.paid);
    const invoice = open(status);
    await invoice.refresh();
    expect(invoice.phase).toBe(UsdtPhase.expired);
    await invoice.refresh();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(status.askedAt).toHaveLength(1);
    // Expiry ends the polling but does not dispose the state: the dialog stays up to tell the
    // user.
    expect(invoice.shown).toBe(true);
  });

  it("keeps the last status and keeps polling when checks fail", async () => {
    const status = scriptedStatus(new Error("offline"));
    const invoice = open(status);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(status.askedAt).toEqual([5000, 10_000, 15_000]);
    expect(invoice.phase).toBe(UsdtPhase.waiting);
    expect(invoice.checking).toBe(false);
  });

  it("ignores an answer that arrives after closing, and polls no more", async () => {
    const late = new Deferred<UsdtPhase>();
    const status = scriptedStatus(late);
    const invoice = open(status);
    // Not awaited yet: the question goes out at time 0, and closing must come before its answer.
    const check = invoice.refresh();
    invoice.close();
    late.resolve(UsdtPhase.paid);
    await check;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onPaid).not.toHaveBeenCalled();
    expect(status.askedAt).toEqual([0]);
    // The late answer changes neither the phase nor calls `onPaid`.
    expect(invoice.phase).toBe(UsdtPhase.waiting);
  });
});
