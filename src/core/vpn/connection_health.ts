const samplesKept = 8;

/** The tunnel's latest delay samples and whether they show a poor connection. */
export class ConnectionHealth {
  /** Oldest first; null is a probe that failed. */
  private samples: (number | null)[] = [];

  constructor(
    readonly badAboveMs: number,
    readonly window: number,
    readonly badNeeded: number,
  ) {}

  add(delayMs: number | null): void {
    this.samples.push(delayMs);
    if (this.samples.length > samplesKept) this.samples.splice(0, this.samples.length - samplesKept);
  }

  reset(): void {
    this.samples = [];
  }

  /** Enough of the newest samples are bad; too few samples never count as degraded. */
  get degraded(): boolean {
    if (this.samples.length < this.badNeeded) return false;
    return this.lastSamples().filter((sample) => this.isBad(sample)).length >= this.badNeeded;
  }

  isBad(delayMs: number | null): boolean {
    return delayMs === null || delayMs > this.badAboveMs;
  }

  private lastSamples(): (number | null)[] {
    return this.samples.slice(-this.window);
  }
}
