import { runDetached } from "../../core/utils/run_detached";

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
 * The settlement poll of a pending call attempt: first after 1 s, then every 3 s, until the
 * attempt is gone or its window closes. A new window replaces the one before.
 */
export class SettlementPoller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private deadline = 0;
  private task: Promise<void> | null = null;

  constructor(private readonly hooks: SettlementPollerHooks) {}

  get running(): boolean {
    return this.task !== null;
  }

  schedule(windowMs: number): void {
    if (!this.hooks.mayPoll()) return;
    this.cancel();
    this.deadline = Date.now() + windowMs;
    this.timer = setTimeout(() => runDetached(this.poll(), "settlement poll"), firstPollMs);
  }

  /** The window closes at the next turn (the backend asked support to look at the call). */
  closeWindow(): void {
    this.deadline = Date.now();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async poll(): Promise<void> {
    this.timer = null;
    if (!this.hooks.mayPoll() || this.task !== null) return;
    this.task = this.hooks.refresh();
    try {
      await this.task;
    } finally {
      this.task = null;
      this.hooks.changed();
    }
    // A window scheduled while this read was out has armed its own chain.
    if (this.timer !== null || !this.hooks.mayPoll()) return;
    if (this.deadline > Date.now()) {
      this.timer = setTimeout(() => runDetached(this.poll(), "settlement poll"), pollEveryMs);
    } else {
      this.hooks.windowClosed();
    }
    this.hooks.changed();
  }
}
