import type { Generation } from "../utils/generation";
import { NativeStart } from "./native_start";
import { vpnCancelled } from "./vpn_cancelled";
import type { VpnState } from "./vpn_state";

/** The host's answer to the current start, tied to the attempt that made it. */
export class NativeConnection {
  private start: NativeStart | null = null;
  private attempt: number | null = null;

  constructor(private readonly attempts: Generation) {}

  begin(a: number): void {
    this.cancel();
    this.attempt = a;
    this.start = new NativeStart();
  }

  /** Waits for the host's start call of attempt `a`; fails as cancelled once another attempt took over. */
  async dispatched(start: Promise<void>, a: number): Promise<void> {
    const native = this.start;
    await (native !== null && this.attempt === a ? native.dispatched(start) : start);
    if (!this.attempts.isCurrent(a)) throw vpnCancelled();
  }

  /** Completes once the host reported attempt `a`'s tunnel up. */
  async outcome(a: number): Promise<void> {
    const native = this.start;
    if (this.attempts.isCurrent(a) && native !== null && this.attempt === a) {
      await native.outcome();
      if (this.attempts.isCurrent(a)) return;
    }
    throw vpnCancelled();
  }

  /** Reports of an older start do not count. */
  report(state: VpnState): void {
    if (this.attempt !== null && this.attempts.isCurrent(this.attempt)) this.start?.report(state);
  }

  cancel(): void {
    this.start?.cancel();
    this.start = null;
    this.attempt = null;
  }
}
