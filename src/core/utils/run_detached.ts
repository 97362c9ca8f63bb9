import { debugLog } from "./debug_log";

/**
 * Runs work nobody awaits; its failure is logged, never lost silently. A function starts at
 * once, so what it sets before its first await (a busy flag behind a tap) holds before the next tap.
 */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>), label = "task"): void {
  let promise: Promise<unknown>;
  if (typeof work === "function") {
    try {
      promise = work();
    } catch (error) {
      promise = Promise.reject(error);
    }
  } else {
    promise = work;
  }
  promise.catch((error: unknown) => debugLog(`${label} failed: ${String(error)}`));
}
