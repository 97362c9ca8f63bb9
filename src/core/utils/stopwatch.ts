/** A monotonic stopwatch over `performance.now`, which fake timers drive. */
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  get isRunning(): boolean {
    return this.startedAt !== null && this.stoppedAt === null;
  }

  /** Elapsed whole microseconds since the start, frozen by a stop. */
  get elapsedMicroseconds(): number {
    if (this.startedAt === null) return 0;
    return Math.floor(((this.stoppedAt ?? performance.now()) - this.startedAt) * 1000);
  }

  start(): void {
    if (this.isRunning) return;
    const now = performance.now();
    this.startedAt = this.startedAt === null ? now : now - (this.stoppedAt! - this.startedAt);
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.isRunning) this.stoppedAt = performance.now();
  }

  reset(): void {
    this.startedAt = this.isRunning ? performance.now() : null;
    this.stoppedAt = null;
  }
}
