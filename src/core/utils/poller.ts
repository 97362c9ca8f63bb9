import { debugLog } from "./debug_log";
import { Generation } from "./generation";
import { runDetached } from "./run_detached";

/**
 * One round of a poll. It answers `true` once what it polls is final, and ticks stop. `isCurrent`
 * stays true while no `start`, `stop` or `dispose` came after the round began.
 */
export type PollRound = (isCurrent: () => boolean) => Promise<boolean | void>;

/** When rounds run. */
export type PollTiming = {
  /** The wait between ticks. */
  everyMs: number;
  /** The wait before the first tick after `start`; `everyMs` without it. */
  firstMs?: number;
} & (
  | {
      /** Every tick starts a round, even while slower ones before it still run. */
      overlap: true;
    }
  | {
      /** One round at a time: a tick, or a `pollNow`, that finds one running passes. */
      overlap: false;
      /** The next wait counts from the end of a tick's round instead of from the tick. */
      afterRound?: boolean;
    }
);

export interface PollerOptions {
  /** Names the poll in the debug log: "<label> failed: <error>". */
  label: string;
  /** After each round, once it no longer counts as running; never once disposed. */
  onSettled?: () => void;
}

/**
 * Polls until what it polls is final, it is stopped or it is disposed. A round that fails is
 * logged and the next tick asks again; a round that answers after a newer `start`, `stop` or
 * `dispose` arms nothing and stops nothing.
 */
export class Poller {
  private readonly generation = new Generation();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private rounds = 0;
  private isTicking = false;
  private isFinished = false;
  private isDisposed = false;

  constructor(
    private readonly round: PollRound,
    private readonly timing: PollTiming,
    private readonly options: PollerOptions,
  ) {}

  /** A round is in flight. */
  get running(): boolean {
    return this.rounds > 0;
  }

  /** Ticks are armed. */
  get ticking(): boolean {
    return this.isTicking;
  }

  /** A round answered that what it polls is final; `start` polls afresh. */
  get finished(): boolean {
    return this.isFinished;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Arms the ticks afresh, replacing any before; nothing once disposed. */
  start(): void {
    if (this.isDisposed) return;
    this.stop();
    this.isFinished = false;
    this.isTicking = true;
    this.arm(this.timing.firstMs ?? this.timing.everyMs);
  }

  /** No more ticks; a round running now changes nothing of the poller when it answers. */
  stop(): void {
    this.generation.next();
    this.isTicking = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.isDisposed = true;
  }

  /** One round now, beside the ticks (a tap, a return to the app); none once final or disposed. */
  pollNow(): Promise<void> {
    if (this.isDisposed || this.isFinished || (!this.timing.overlap && this.running)) return Promise.resolve();
    return this.run();
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => runDetached(() => this.tick(), this.options.label), ms);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    const chained = !this.timing.overlap && this.timing.afterRound === true;
    if (!chained || this.running) this.arm(this.timing.everyMs);
    if (!this.timing.overlap && this.running) return;
    const captured = this.generation.value;
    await this.run();
    if (chained && this.generation.isCurrent(captured)) this.arm(this.timing.everyMs);
  }

  private async run(): Promise<void> {
    const captured = this.generation.value;
    const isCurrent = (): boolean => this.generation.isCurrent(captured);
    this.rounds += 1;
    let final = false;
    try {
      final = (await this.round(isCurrent)) === true;
    } catch (error) {
      debugLog(`${this.options.label} failed: ${String(error)}`);
    } finally {
      this.rounds -= 1;
    }
    if (final && isCurrent()) {
      this.stop();
      this.isFinished = true;
    }
    if (!this.isDisposed) this.options.onSettled?.();
  }
}
