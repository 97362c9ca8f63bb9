/*
 * Checks that detached work begins inside the call itself, and that a rejected promise or a
 * synchronous throw ends up in the debug log.
 */
import { describe, expect, it } from "vitest";
import { clearDebugLog, debugLogLines } from "./debug_log";
import { runDetached } from "./run_detached";

describe("runDetached", () => {
  it("starts a function within the call, so its first steps hold before the caller goes on", () => {
    let busy = false;
    runDetached(async () => {
      busy = true;
      await Promise.resolve();
    });
    expect(busy).toBe(true);
  });

  it.each([
    ["a rejected promise", () => runDetached(Promise.reject(new Error("late")), "work")],
    ["a function that throws before its first await", () => runDetached((() => { throw new Error("late"); }) as () => Promise<void>, "work")],
  ])("logs the failure of %s instead of losing it", async (_name, run) => {
    clearDebugLog();
    run();
    // The log entry is written from a promise callback, so a zero timer lets pending callbacks run
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debugLogLines()).toContain("work failed: Error: late");
  });
});
