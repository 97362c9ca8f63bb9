/** Where the secure store keeps its key and its sealed values: IndexedDB in the browser, a Map in tests. */
export interface SecureRecords {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  /** Several at once, in one transaction where the records allow it; absent ones are undefined. */
  getMany?(names: readonly string[]): Promise<unknown[]>;
  /** Several at once: all of them or, on a failure, none. */
  deleteMany?(names: readonly string[]): Promise<void>;
}
