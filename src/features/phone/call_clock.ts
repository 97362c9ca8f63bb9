type Timer = ReturnType<typeof setTimeout>;

/** The timers of one call: the connect limit, then the running clock and the stop at the granted duration. */
export class CallClock {
  private connectLimit: Timer | null = null;
  private durationStop: Timer | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startedAt: number | null = null;
  private stoppedMs = 0;

  /** How long the current or last call has been connected, in milliseconds. */
  get elapsed(): number {
    return this.stoppedMs + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
  }

  /** A start begins: the stopwatch goes back to zero. */
  reset(): void {
    this.stoppedMs = 0;
    this.startedAt = null;
  }

  limitConnect(ms: number, expired: () => void): void {
    this.connectLimit = setTimeout(() => {
      this.connectLimit = null;
      expired();
    }, ms);
  }

  /** The call is answered: the clock `tick`s every second, and `grantedSeconds` later the call is `stop`ped. */
  connected(grantedSeconds: number | null, tick: () => void, stop: () => void): void {
    this.cancelConnectLimit();
    this.startedAt = Date.now();
    this.ticker = setInterval(tick, 1000);
    if (grantedSeconds !== null) {
      this.durationStop = setTimeout(() => {
        this.durationStop = null;
        stop();
      }, grantedSeconds * 1000);
    }
  }

  /** Teardown: every timer is cancelled and the stopwatch stops. */
  stop(): void {
    this.cancelConnectLimit();
    if (this.durationStop !== null) clearTimeout(this.durationStop);
    this.durationStop = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.startedAt !== null) this.stoppedMs += Date.now() - this.startedAt;
    this.startedAt = null;
  }

  private cancelConnectLimit(): void {
    if (this.connectLimit !== null) clearTimeout(this.connectLimit);
    this.connectLimit = null;
  }
}
