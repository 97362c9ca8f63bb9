/**
 * The lock's time in the background: when the app left the foreground, on the wall clock and on
 * the monotonic one, and whether the lock's delay ran out before it came back.
 */
export class RelockClock {
  private wallAt: number | null = null;
  private uptimeAt: number | null = null;

  /** `uptime`: monotonic milliseconds, only differences mean anything. */
  constructor(private readonly uptime: () => number) {}

  /** True when the lock must engage at once, without a delay; a later pause keeps the first start. */
  paused(delaySeconds: number): boolean {
    if (delaySeconds === 0) return true;
    if (this.wallAt === null) {
      this.wallAt = Date.now();
      this.uptimeAt = this.uptime();
    }
    return false;
  }

  /** True when the time away reached the delay; the next pause starts afresh. */
  resumed(delaySeconds: number): boolean {
    const expired = this.wallAt !== null && this.expired(delaySeconds * 1000);
    this.wallAt = null;
    this.uptimeAt = null;
    return expired;
  }

  private expired(delayMs: number): boolean {
    const wallElapsed = Date.now() - (this.wallAt ?? 0);
    // A clock set back must not stretch the time the app may stay unlocked.
    if (wallElapsed < 0) return true;
    const uptimeElapsed = this.uptime() - (this.uptimeAt ?? 0);
    return Math.max(wallElapsed, uptimeElapsed) >= delayMs;
  }
}
