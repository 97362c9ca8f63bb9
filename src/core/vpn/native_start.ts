import { Deferred } from "../utils/deferred";
import { StateError } from "../utils/state_error";
import { TimeoutException } from "../utils/with_timeout";
import { vpnCancelled } from "./vpn_cancelled";
import { VpnState } from "./vpn_state";

/** How the host answered one tunnel start. */
type NativeOutcome = "connected" | "failed" | "cancelled" | "timedOut";

/** One start of the tunnel on the device: its outcome from the host's reports, within its limit. */
export class NativeStart {
  private readonly decided = new Deferred<NativeOutcome>();
  private readonly timer: ReturnType<typeof setTimeout>;
  private lastReported: VpnState | null = null;
  private sawConnecting = false;
  private startReturned = false;

  constructor(readonly limitMs = 45_000) {
    this.timer = setTimeout(() => this.decide("timedOut"), limitMs);
  }

  /** Counts one host report towards the outcome. */
  report(state: VpnState): void {
    this.lastReported = state;
    if (state === VpnState.connecting) this.sawConnecting = true;
    if (state === VpnState.connected) this.decide("connected");
    // Before CONNECTING or the start's return, "disconnected" is the host's state before this start.
    if (state === VpnState.disconnected && (this.sawConnecting || this.startReturned)) this.decide("failed");
  }

  /** Waits for the host's start call; fails early when the outcome is a failure decided before it returned. */
  async dispatched(start: Promise<void>): Promise<void> {
    if (this.decided.isSettled) {
      await start;
      return;
    }
    start.then(
      () => {
        this.startReturned = true;
        // A "disconnected" report that came before the start returned counts now.
        if (this.lastReported === VpnState.disconnected) this.decide("failed");
      },
      () => {},
    );
    const early = await Promise.race([start.then(() => null), this.decided.promise]);
    if (early !== null) this.check(early);
  }

  /** Completes once the host reported the tunnel up; fails on a failure, a cancellation or the limit. */
  async outcome(): Promise<void> {
    this.check(await this.decided.promise);
  }

  /** The start no longer counts: its waits end as cancelled and its timer stops. */
  cancel(): void {
    this.decide("cancelled");
  }

  private decide(outcome: NativeOutcome): void {
    clearTimeout(this.timer);
    this.decided.resolve(outcome);
  }

  private check(outcome: NativeOutcome): void {
    switch (outcome) {
      case "connected":
        return;
      case "failed":
        throw new StateError("Не удалось установить VPN-соединение");
      case "cancelled":
        throw vpnCancelled();
      case "timedOut":
        throw new TimeoutException(this.limitMs, "VPN-соединение не установлено");
    }
  }
}
