/*
 * Checks that ending a session through AppLock turns off the shell's eSIM dot, and that a failed
 * token delete leaves it lit. ShellBadges is one instance shared by the tests, so the setup stores
 * both tokens and lights the dot again before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLock } from "../security/app_lock";
import { installLockTestPlatform, lockRecordFor } from "../security/testing/lock_test_setup";
import type { TestPlatform } from "../../platform/testing/test_platform";
import { ShellBadges } from "./shell_badges";

let test: TestPlatform;

beforeEach(async () => {
  test = installLockTestPlatform(await lockRecordFor("123456")).test;
  test.secureStore.values.set("auth_access_token", "at");
  test.secureStore.values.set("auth_refresh_token", "rt");
  ShellBadges.instance.esimDot.value = true;
});

describe("ShellBadges at sign-out", () => {
  it("clears the eSIM dot when the session ends, so the next account starts without it", async () => {
    let notified = 0;
    // Registered after the setup has lit the dot, so the count covers only the change from true to
    // false; setting false again would be silent.
    ShellBadges.instance.esimDot.addListener(() => (notified += 1));

    await AppLock.instance.endSession();

    expect(ShellBadges.instance.esimDot.value).toBe(false);
    expect(notified).toBe(1);
  });

  it("keeps the dot when the wipe fails and the account stays", async () => {
    test.secureStore.failures.fail("delete", { key: "auth_access_token" });

    await expect(AppLock.instance.endSession()).rejects.toThrow();

    expect(ShellBadges.instance.esimDot.value).toBe(true);
  });
});
