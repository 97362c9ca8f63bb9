import { Stopwatch } from "../../core/utils/stopwatch";

type Timer = ReturnType<typeof setTimeout>;

/** The timers of one call: the connect limit, then the running clock and the stop at the granted duration. */
export class CallClock {
  private connectLimit: Timer | null = null;
  private durationStop: Timer | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly watch = new Stopwatch();

  /** How long the current or last call has been connected, in milliseconds. */
  get elapsed(): number {
    return this.watch.elapsedMicroseconds / 1000;
  }

  /** A start begins: the stopwatch goes back to zero. */
  reset(): void {
    this.watch.stop();
    this.watch.reset();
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
    this.watch.start();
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
    this.watch.stop();
  }

  private cancelConnectLimit(): void {
    if (this.connectLimit !== null) clearTimeout(this.connectLimit);
    this.connectLimit = null;
  }
}
