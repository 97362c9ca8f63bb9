import type { Deferred } from "../../core/utils/deferred";
import { MemoryPreferences } from "./memory_preferences";

/** Preferences whose text writes wait while `held` is set, so a test can act during a save. */
export class HeldPreferences extends MemoryPreferences {
  held: Deferred<void> | null = null;

  override async setString(key: string, value: string): Promise<void> {
    if (this.held) await this.held.promise;
    return super.setString(key, value);
  }

  putJson(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value));
  }

  /** The stored text of `key` decoded, or undefined when nothing is stored. */
  json(key: string): unknown {
    const text = this.values.get(key);
    return typeof text === "string" ? JSON.parse(text) : undefined;
  }
}
