/** A counter captured before an await and compared after it. */
export class Generation {
  private current = 0;

  get value(): number {
    return this.current;
  }

  /** Raises the counter; every captured value becomes stale. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(captured: number): boolean {
    return captured === this.current;
  }
}
