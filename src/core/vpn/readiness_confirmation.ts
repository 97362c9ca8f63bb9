import { Generation } from "../utils/generation";
import { StateError } from "../utils/state_error";
import { vpnCancelled, vpnCancelledMessage } from "./vpn_cancelled";
import type { VpnConsentState } from "./vpn_collaborators";
import { VpnReadiness, type ReadinessProbe } from "./vpn_readiness";

/** The VPN consent was gone when the readiness confirmation began. */
export class VpnConsentMissing extends StateError {
  constructor() {
    super(vpnCancelledMessage);
    this.name = "VpnConsentMissing";
  }
}

/**
 * One confirmation at a time that a tunnel the host reports up carries traffic, shared by the connect
 * and the host's reports; one overtaken by an invalidation or a newer attempt fails instead of confirming.
 */
export class ReadinessConfirmation {
  private readonly readiness = new VpnReadiness(25_000, 12_000, 500);
  private readonly epoch = new Generation();
  private running: Promise<void> | null = null;

  /** `confirmed` applies the success and answers false when the engine no longer wants it. */
  constructor(
    private readonly attempts: Generation,
    private readonly consent: VpnConsentState,
    private readonly probe: ReadinessProbe,
    private readonly confirmed: () => boolean,
  ) {}

  get isReady(): boolean {
    return this.readiness.isReady;
  }

  /** The confirmation running now, or null. */
  get current(): Promise<void> | null {
    return this.running;
  }

  /** Joins the running confirmation, else starts one for attempt `a`. */
  wait(a: number): Promise<void> {
    this.running ??= this.confirm(a);
    return this.running;
  }

  invalidate(): void {
    this.epoch.next();
    this.running = null;
    this.readiness.invalidate();
  }

  /** At retirement: the running wait fails, and no later one counts. */
  end(): void {
    this.readiness.invalidate();
  }

  private async confirm(a: number): Promise<void> {
    const epoch = this.epoch.value;
    if (!(await this.consent.hasVpnConsent())) throw new VpnConsentMissing();
    const current = (): boolean => this.epoch.isCurrent(epoch) && this.attempts.isCurrent(a);
    if (current()) {
      await this.readiness.wait(this.probe);
      if (current() && this.confirmed()) return;
    }
    throw vpnCancelled();
  }
}
