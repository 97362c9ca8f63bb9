/**
 * Orders the answers of overlapping loads: an answer counts only while no load started
 * after it has applied its own, so a slow older answer never overwrites a newer one,
 * and nobody waits for a later load either.
 */
export class NewestAnswer {
  private started = 0;
  private applied = 0;

  /** A ticket for a load that starts now. */
  start(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the load of `ticket` may apply its answer; when it may, it becomes the newest applied. */
  take(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
