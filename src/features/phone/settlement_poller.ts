import { Poller } from "../../core/utils/poller";

const firstPollMs = 1_000;
const pollEveryMs = 3_000;

/** What the poller needs of the call engine. */
export interface SettlementPollerHooks {
  /** Polling may run: the engine is neither disposed nor logging out, and an attempt is pending. */
  mayPoll(): boolean;
  /** Reads the backend's record of the call; never raises. */
  refresh(): Promise<void>;
  /** The window closed before the backend settled the call. */
  windowClosed(): void;
  changed(): void;
}

/**
 * The settlement poll of a pending call attempt: first after 1 s, then 3 s after each read, until
 * the attempt is gone or its window closes. A new window replaces the one before, and a read that
 * answers after it arms nothing.
 */
export class SettlementPoller {
  private deadline = 0;
  private readonly poller: Poller;

  constructor(private readonly hooks: SettlementPollerHooks) {
    this.poller = new Poller(
      (isCurrent) => this.poll(isCurrent),
      { firstMs: firstPollMs, everyMs: pollEveryMs, overlap: false, afterRound: true },
      { label: "settlement poll", onSettled: hooks.changed },
    );
  }

  get running(): boolean {
    return this.poller.running;
  }

  schedule(windowMs: number): void {
    if (!this.hooks.mayPoll()) return;
    this.deadline = Date.now() + windowMs;
    this.poller.start();
  }

  /** The window closes at the next turn (the backend asked support to look at the call). */
  closeWindow(): void {
    this.deadline = Date.now();
  }

  cancel(): void {
    this.poller.stop();
  }

  /** True once polling ends: nothing is pending any more, or the window closed. */
  private async poll(isCurrent: () => boolean): Promise<boolean> {
    if (!this.hooks.mayPoll()) return true;
    await this.hooks.refresh();
    if (!isCurrent()) return false;
    if (!this.hooks.mayPoll()) return true;
    if (this.deadline > Date.now()) return false;
    this.hooks.windowClosed();
    return true;
  }
}
