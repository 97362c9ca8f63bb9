/*
 * Holds secrets as texts in a map and asks a failure switch before each read, write or delete. A
 * missing key reads as null.
 */
import type { SecureStore } from "../ports/secure_store";
import { FailureSwitch } from "./failures";

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures = new FailureSwitch();

  async read(key: string): Promise<string | null> {
    this.failures.check("read", key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check("write", key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check("delete", key);
    this.values.delete(key);
  }

  /** All or nothing: a failing key leaves every value in place. */
  async deleteMany(keys: readonly string[]): Promise<void> {
    // Checks all keys before the first delete; in a single loop, a failure on the second key would
    // leave the first one gone.
    for (const key of keys) this.failures.check("delete", key);
    for (const key of keys) this.values.delete(key);
  }
}
