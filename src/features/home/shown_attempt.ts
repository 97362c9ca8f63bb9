import type { VpnConnectStage } from "../../core/vpn/vpn_connection_service";

const tickMs = 1_000;
const graceMs = 3_000;

/**
 * The connect attempt the home screen shows: when it began, its stage and the busy hint, with its
 * once-a-second ticker and the grace while the engine reports a dropped link.
 */
export class ShownAttempt {
  private _startedAt: number | null = null;
  private _stage: VpnConnectStage | null = null;
  private _busyHintUntil: number | null = null;
  /** The screen's own attempt whose connect call has not returned yet. */
  awaitingConnect = false;
  private ticker: ReturnType<typeof setTimeout> | null = null;
  private grace: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onTick: () => void) {}

  get startedAt(): number | null {
    return this._startedAt;
  }

  get stage(): VpnConnectStage | null {
    return this._stage;
  }

  set stage(stage: VpnConnectStage) {
    this._stage = stage;
  }

  get busyHintUntil(): number | null {
    return this._busyHintUntil;
  }

  get shown(): boolean {
    return this._startedAt !== null;
  }

  get busyHintVisible(): boolean {
    return this._busyHintUntil !== null && Date.now() < this._busyHintUntil;
  }

  /** Milliseconds since the attempt began; zero without one. */
  get elapsedMs(): number {
    return this._startedAt === null ? 0 : Math.max(0, Date.now() - this._startedAt);
  }

  begin(stage: VpnConnectStage, own: boolean): void {
    this.stopTimers();
    this.awaitingConnect = own;
    this._startedAt = Date.now();
    this._stage = stage;
    this._busyHintUntil = null;
    this.scheduleTick();
  }

  end(): void {
    this.stopTimers();
    this.awaitingConnect = false;
    this._startedAt = null;
    this._stage = null;
    this._busyHintUntil = null;
  }

  showBusyHint(forMs: number): void {
    this._busyHintUntil = Date.now() + forMs;
  }

  /** Armed once; `onExpire` runs when the grace passes without `cancelGrace`. */
  armGrace(onExpire: () => void): void {
    this.grace ??= setTimeout(() => {
      this.grace = null;
      onExpire();
    }, graceMs);
  }

  cancelGrace(): void {
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
  }

  stopTimers(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
    this.cancelGrace();
  }

  private scheduleTick(): void {
    this.ticker = setTimeout(() => {
      this.onTick();
      this.scheduleTick();
    }, tickMs);
  }
}
