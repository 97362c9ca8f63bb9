/** Encrypted key-value store for secrets. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Optional: reads these keys ahead in one go, so that the start-up's reads and deletes of them
   * need no further trip to the store. Failures are left to those reads.
   */
  readAhead?(keys: readonly string[]): Promise<void>;
  /** Optional: deletes these keys in one go (one transaction where the store has them). */
  deleteMany?(keys: readonly string[]): Promise<void>;
}
