import { debugLog } from "./debug_log";

/** Runs work nobody awaits; its failure is logged, never lost silently. */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>), label = "task"): void {
  const promise = typeof work === "function" ? Promise.resolve().then(work) : work;
  promise.catch((error: unknown) => debugLog(`${label} failed: ${String(error)}`));
}
