/** A watch of a `Generation`: `signal` aborts at its next raise; `release` when no longer needed. */
export interface GenerationWatch {
  readonly signal: AbortSignal;
  release(): void;
}

/** A counter captured before an await and compared after it. */
export class Generation {
  private current = 0;
  private readonly watches = new Set<AbortController>();

  get value(): number {
    return this.current;
  }

  /** Raises the counter; every captured value becomes stale and every watch aborts. */
  next(): number {
    this.current += 1;
    const watches = [...this.watches];
    this.watches.clear();
    for (const watch of watches) watch.abort();
    return this.current;
  }

  isCurrent(captured: number): boolean {
    return captured === this.current;
  }

  /** For work that races its waits against a change rather than comparing after each one. */
  watch(): GenerationWatch {
    const controller = new AbortController();
    this.watches.add(controller);
    return { signal: controller.signal, release: () => this.watches.delete(controller) };
  }
}
