import type { Generation } from "../utils/generation";
import type { EngineState } from "./engine_state";
import type { NativeStop } from "./native_stop";
import { VpnConsentMissing, type ReadinessConfirmation } from "./readiness_confirmation";
import { VpnState } from "./vpn_state";

/**
 * A tunnel the host brought up outside a connect (a restored one) whose confirmation failed is
 * stopped; without the consent the stop is shown and tried again.
 */
export class UnconfirmedTunnelStop {
  constructor(
    private readonly engine: EngineState,
    private readonly attempts: Generation,
    private readonly readiness: ReadinessConfirmation,
    private readonly nativeStop: NativeStop,
  ) {}

  /** Starts the confirmation of attempt `a`'s tunnel and stops the tunnel when it fails. */
  confirm(a: number): void {
    const check = this.readiness.wait(a);
    check.catch((error: unknown) => this.onFailure(check, a, error));
  }

  private async onFailure(check: Promise<void>, a: number, error: unknown): Promise<void> {
    const engine = this.engine;
    if (this.readiness.current !== check || engine.busy || !this.attempts.isCurrent(a)) return;
    engine.followNativeStatus = false;
    engine.invalidateReadiness();
    engine.busy = true;
    const consentMissing = error instanceof VpnConsentMissing;
    if (consentMissing) engine.setStateAndNotify(VpnState.disconnecting);
    const stopped = await this.nativeStop.retried(consentMissing ? 3 : 1, () => this.attempts.isCurrent(a));
    if (stopped === null || !this.attempts.isCurrent(a)) return;
    engine.busy = false;
    if (consentMissing && !stopped) engine.followNativeStatus = true;
    engine.ended();
    engine.notify();
  }
}
