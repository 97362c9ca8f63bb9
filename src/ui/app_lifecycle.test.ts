/*
 * Steps a test platform's lifecycle by hand through a trip out of the foreground and back, then
 * repeats it after one listener has stopped.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing/test_platform";
import { AppLifecycle } from "./app_lifecycle";

describe("AppLifecycle", () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });

  it("reports returns to and departures from the foreground, once each", () => {
    const resumed = vi.fn();
    const left = vi.fn();
    const stopResumed = AppLifecycle.onResumed(resumed);
    AppLifecycle.onLeftForeground(left);
    test.lifecycle.set("inactive");
    test.lifecycle.set("hidden");
    test.lifecycle.set("paused");
    // Only the step from resumed to inactive counts as leaving; hidden and paused follow a state
    // that was already outside the foreground.
    expect(left.mock.calls).toEqual([["inactive"]]);
    expect(resumed).not.toHaveBeenCalled();
    test.lifecycle.set("resumed");
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(AppLifecycle.isResumed).toBe(true);
    stopResumed();
    test.lifecycle.set("paused");
    test.lifecycle.set("resumed");
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
