import { base64Decode } from "../utils/base64";
import { lockCopy, tooManyAttempts, type LockText } from "./lock_copy";
import { _derivePin, blockSeconds, keysEqual, readCounter, writeLockRecord, type LockRecord } from "./lock_record";

const longestBlockMs = blockSeconds(Number.MAX_SAFE_INTEGER) * 1000;

/** Accepted; or refused with the message to show, none when the lock moved on during the derivation. */
export type PinVerdict = { accepted: true } | { accepted: false; refusal: LockText | null };

/**
 * The PIN check over the loaded record: each attempt is counted on the device before the slow
 * derivation, and a block, once seen, runs on the monotonic clock.
 */
export class PinCheck {
  /** The stored block this run has seen, and where it ends on the monotonic clock. */
  private blockAnchor: { blockedUntil: number; endsAtUptime: number } | null = null;

  /** `uptime`: monotonic milliseconds, only differences mean anything. */
  constructor(private readonly uptime: () => number) {}

  /**
   * Milliseconds left of the record's block. The stored end is wall-clock time, so it is trusted for at
   * most the longest block; once seen, the block runs on the monotonic clock, which a clock change
   * neither ends nor lengthens. Fails on a counter that is not a number.
   */
  remainingMs(record: LockRecord, now = Date.now()): number {
    const blockedUntil = readCounter(record, "blockedUntil");
    if (blockedUntil === 0) return 0;
    const uptime = this.uptime();
    if (this.blockAnchor?.blockedUntil !== blockedUntil) {
      const left = Math.min(Math.max(blockedUntil - now, 0), longestBlockMs);
      this.blockAnchor = { blockedUntil, endsAtUptime: uptime + left };
    }
    return Math.max(this.blockAnchor.endsAtUptime - uptime, 0);
  }

  /** As `remainingMs`, and 0 for a counter that cannot be read: the block as a screen shows it. */
  shownRemainingMs(record: LockRecord): number {
    try {
      return this.remainingMs(record);
    } catch {
      return 0;
    }
  }

  /** `isCurrent` answers, once the key is derived, whether the caller's lock epoch still holds. */
  async verify(record: LockRecord, pin: string, isCurrent: () => boolean): Promise<PinVerdict> {
    const now = Math.floor(Date.now());
    const remaining = this.remainingMs(record, now);
    if (remaining > 0) return { accepted: false, refusal: tooManyAttempts(Math.ceil(remaining / 1000)) };
    const count = readCounter(record, "attempts") + 1;
    record.attempts = count;
    if (count >= 5) {
      const blockMs = blockSeconds(count) * 1000;
      const blockedUntil = now + blockMs;
      record.blockedUntil = blockedUntil;
      this.blockAnchor = { blockedUntil, endsAtUptime: this.uptime() + blockMs };
    }
    // Counted on the device before the slow derivation, so quitting the app cannot undo it.
    await writeLockRecord(record);
    const derived = await _derivePin({ pin, salt: String(record.salt) });
    const equal = keysEqual(derived, base64Decode(String(record.hash)));
    if (!isCurrent()) return { accepted: false, refusal: null };
    if (!equal) return { accepted: false, refusal: lockCopy.incorrectPin };
    await this.clearAttempts(record);
    return { accepted: true };
  }

  /** After any successful unlock: no attempts counted, no block. */
  async clearAttempts(record: LockRecord): Promise<void> {
    record.attempts = 0;
    record.blockedUntil = 0;
    await writeLockRecord(record);
  }
}
