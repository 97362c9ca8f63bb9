import { debugLog } from "../utils/debug_log";
import { delay, withTimeout } from "../utils/with_timeout";

const limitMs = 10_000;
const retryGapMs = 2_000;

/** The host's tunnel stop within its limit, once or with retries. */
export class NativeStop {
  constructor(private readonly stop: () => Promise<void>) {}

  /** Fails when the stop fails or outlasts its limit. */
  run(): Promise<void> {
    return withTimeout(this.stop(), limitMs);
  }

  /** True when the stop completed in time. */
  async within(): Promise<boolean> {
    try {
      await this.run();
      return true;
    } catch (error) {
      debugLog(`tunnel stop failed: ${String(error)}`);
      return false;
    }
  }

  /** Up to `tries` stops with a gap between them; null when `stillCurrent` turned false during a gap. */
  async retried(tries: number, stillCurrent: () => boolean): Promise<boolean | null> {
    for (let tryIndex = 0; tryIndex < tries; tryIndex += 1) {
      if (tryIndex > 0) {
        await delay(retryGapMs);
        if (!stillCurrent()) return null;
      }
      if (await this.within()) return true;
    }
    return false;
  }
}
