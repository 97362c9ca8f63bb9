/**
 * Lets a test make store operations throw: `fail` keeps one rule per operation, a later one
 * replacing it, and `check` throws the rule's error until `heal` removes it.
 */
export type StoreOperation = "read" | "write" | "delete";

/** Tells a fake store to fail chosen operations, for all keys or one. */
export class FailureSwitch {
  private readonly rules = new Map<StoreOperation, { key?: string; error: Error }>();

  fail(operation: StoreOperation, options: { key?: string; error?: Error } = {}): void {
    this.rules.set(operation, { key: options.key, error: options.error ?? new Error(`${operation} failed`) });
  }

  heal(operation?: StoreOperation): void {
    if (operation) this.rules.delete(operation);
    else this.rules.clear();
  }

  check(operation: StoreOperation, key: string): void {
    const rule = this.rules.get(operation);
    // A rule without a key matches every key.
    if (rule && (rule.key === undefined || rule.key === key)) throw rule.error;
  }
}
