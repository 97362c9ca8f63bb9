import { ChangeNotifier } from "../../core/utils/change_notifier";
import { readCounter, type LockRecord } from "../../core/security/lock_record";

/** The record's stored block end, which names the block; 0 when there is none or it cannot be read. */
export function blockEnd(record: LockRecord | null): number {
  if (record === null) return 0;
  try {
    return readCounter(record, "blockedUntil");
  } catch {
    return 0;
  }
}

/** Tells each time the whole seconds left of a PIN block change, and stops when it has ended. */
export class LockBlockCountdown extends ChangeNotifier {
  private remaining: () => number = () => 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Follows the block whose milliseconds left `remaining` answers; the lock counts them, not the wall clock. */
  follow(remaining: () => number): void {
    this.remaining = remaining;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.stop();
    const left = this.remaining();
    if (left <= 0) return;
    // The next change of the rounded-up seconds, not a second from now.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.notifyListeners();
      this.schedule();
    }, left % 1000 || 1000);
  }
}
