/*
 * Checks how the remembered unlock method is read from and written to a fake preference store.
 * Loading has to give a usable method whatever is stored, and writing has to keep call order and
 * outlive a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay } from "../utils/with_timeout";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { AccessPreferences } from "./access_preferences";

const key = "client_preferred_auth_method_v1";
let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AccessPreferences.loadMethod", () => {
  // Matching is exact, so a capital letter, an unknown word and an empty text all fall back to
  // pin.
  it.each([
    ["password", "password"],
    ["pin", "pin"],
    ["biometric", "biometric"],
    ["Biometric", "pin"],
    ["face", "pin"],
    ["", "pin"],
  ])("reads %j as %s", async (stored, expected) => {
    test.preferences.values.set(key, stored);
    expect(await AccessPreferences.loadMethod()).toBe(expected);
  });

  it("answers pin when nothing is stored, another type is stored, or the store fails", async () => {
    expect(await AccessPreferences.loadMethod()).toBe("pin");
    test.preferences.values.set(key, true);
    expect(await AccessPreferences.loadMethod()).toBe("pin");
    test.preferences.failures.fail("read");
    expect(await AccessPreferences.loadMethod()).toBe("pin");
  });
});

describe("AccessPreferences.rememberMethod", () => {
  it("writes in call order even when an earlier write is slower, so the last call wins", async () => {
    vi.useFakeTimers();
    // Delays in milliseconds for the first, second and third write. Started side by side, they
    // would finish in reverse and leave "biometric" stored.
    const slowness = [300, 100, 0];
    // Bound before the method is replaced, so that the slowed version can still call the real one.
    const setString = test.preferences.setString.bind(test.preferences);
    test.preferences.setString = async (k, v) => {
      await delay(slowness.shift() ?? 0);
      await setString(k, v);
    };
    const writes = [AccessPreferences.rememberMethod("biometric"), AccessPreferences.rememberMethod("biometric"), AccessPreferences.rememberMethod("pin")];
    // At 150 ms unqueued second and third writes would already be stored; an empty store shows
    // that they wait for the first.
    await vi.advanceTimersByTimeAsync(150);
    expect(test.preferences.values.get(key)).toBeUndefined();
    await vi.runAllTimersAsync();
    await Promise.all(writes);
    expect(test.preferences.values.get(key)).toBe("pin");
  });

  it("swallows a failed write and keeps the queue moving", async () => {
    test.preferences.failures.fail("write");
    await expect(AccessPreferences.rememberMethod("biometric")).resolves.toBeUndefined();
    test.preferences.failures.heal();
    await AccessPreferences.rememberMethod("pin");
    expect(test.preferences.values.get(key)).toBe("pin");
  });
});
