/*
 * Checks how a NativeStart settles two promises, outcome and dispatched, from the host's state
 * reports and the result of its start call. Each promise is wrapped in track so a test can read
 * whether and how it settled. The clock is faked, so the 45-second limit passes at once, and
 * advancing it by zero lets pending promise callbacks run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../utils/deferred";
import { TimeoutException } from "../utils/with_timeout";
import { vpnCancelledMessage } from "./vpn_cancelled";
import { NativeStart } from "./native_start";
import { VpnState } from "./vpn_state";
import { track } from "../../platform/testing/tracked";

const failedMessage = "Не удалось установить VPN-соединение";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("NativeStart outcome", () => {
  it("times out at 45,000 ms and not at 44,999 ms", async () => {
    const start = new NativeStart();
    const outcome = track(start.outcome());
    await vi.advanceTimersByTimeAsync(44_999);
    expect(outcome.done).toBe(false);
    // This last millisecond reaches exactly 45,000, so the two checks pin the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
    expect(outcome.error).toMatchObject({ message: "VPN-соединение не установлено", durationMs: 45_000 });
  });

  it.each([
    ["CONNECTED", [VpnState.connected], undefined],
    ["CONNECTING then a drop", [VpnState.connecting, VpnState.disconnected], failedMessage],
    ["a report after the outcome changes nothing", [VpnState.connected, VpnState.connecting, VpnState.disconnected], undefined],
  ])("decides on %s", async (_name, reports, message) => {
    const start = new NativeStart();
    const outcome = track(start.outcome());
    for (const state of reports) start.report(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.done).toBe(true);
    expect((outcome.error as Error | undefined)?.message).toBe(message);
    await vi.advanceTimersByTimeAsync(45_000);
  });

  it("ends a wait as cancelled and stops its timer", async () => {
    const start = new NativeStart();
    const outcome = track(start.outcome());
    start.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toMatchObject({ message: vpnCancelledMessage });
    // A cancel must clear the timeout too; the fake clock counts timers still pending, so zero
    // shows that none outlives the wait.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("NativeStart before the host's start call returned", () => {
  it("takes an early \"disconnected\" for the host's old state, then counts it once the call returns", async () => {
    const start = new NativeStart();
    const call = new Deferred<void>();
    const outcome = track(start.outcome());
    const dispatch = track(start.dispatched(call.promise));

    start.report(VpnState.disconnected);
    await vi.advanceTimersByTimeAsync(0);
    // No CONNECTING came before it, so the report may describe the time before this start and must
    // not end the wait while the call is pending.
    expect(outcome.done).toBe(false);

    call.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The call itself succeeded, yet the report held back until now fails both promises with the
    // same message.
    expect(dispatch.error).toMatchObject({ message: failedMessage });
    expect(outcome.error).toMatchObject({ message: failedMessage });
  });

  it("fails the dispatch at once when the host drops the tunnel after CONNECTING and the call hangs", async () => {
    const start = new NativeStart();
    // This call never settles, so only the reports can end the dispatch; after CONNECTING a drop
    // belongs to this start.
    const dispatch = track(start.dispatched(new Promise<void>(() => {})));
    start.report(VpnState.connecting);
    start.report(VpnState.disconnected);
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatch.error).toMatchObject({ message: failedMessage });
  });

  it("waits for the call when the tunnel was already reported up, and fails with the call's error", async () => {
    const start = new NativeStart();
    start.report(VpnState.connected);
    const call = new Deferred<void>();
    const dispatch = track(start.dispatched(call.promise));
    await vi.advanceTimersByTimeAsync(0);
    // A tunnel reported up does not complete the dispatch, because the pending call may still
    // fail.
    expect(dispatch.done).toBe(false);
    call.reject(new Error("host refused"));
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatch.error).toMatchObject({ message: "host refused" });
  });
});
