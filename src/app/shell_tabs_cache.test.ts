/*
 * Checks how the remembered tab switches are loaded from the preferences, merged with changes and
 * written back. The cache keeps its state at module level, so each test starts from a reset and a
 * fresh test platform. A test then seeds values or failures there and reads the outcome from
 * `ShellTabsCache.current`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing/test_platform";
import { ShellTabsCache, shellTabKeys } from "./shell_tabs_cache";

describe("ShellTabsCache", () => {
  let test: TestPlatform;

  beforeEach(() => {
    ShellTabsCache.resetForTests();
    test = installTestPlatform();
  });

  it.each([
    { stored: {}, expected: { guide: false, translator: false, travel: false } },
    { stored: { guide: true, travel: true }, expected: { guide: true, translator: false, travel: true } },
    { stored: { guide: true, translator: "yes" }, expected: { guide: true, translator: false, travel: false } },
  ])("loads $stored as $expected", async ({ stored, expected }) => {
    // The row with "yes" expects guide to stay true, so a value of the wrong type counts as absent
    // and does not send `load` into its catch.
    for (const [name, value] of Object.entries(stored)) test.preferences.values.set(shellTabKeys[name as keyof typeof shellTabKeys], value);
    await ShellTabsCache.load();
    expect(ShellTabsCache.current).toEqual(expected);
  });

  it("turns every tab off when one switch cannot be read, even those read before it", async () => {
    // Guide is read as true before translator fails, but `load` assigns only after all three
    // reads, so no half-read state shows.
    test.preferences.values.set(shellTabKeys.guide, true);
    test.preferences.failures.fail("read", { key: shellTabKeys.translator });
    await ShellTabsCache.load();
    expect(ShellTabsCache.current).toEqual({ guide: false, translator: false, travel: false });
  });

  it("keeps omitted switches and writes all three in order when one changes", async () => {
    test.preferences.values.set(shellTabKeys.travel, true);
    await ShellTabsCache.load();
    const writes = vi.spyOn(test.preferences, "setBool");
    // Null and omitted both fall back to the current value: translator stays false, travel stays
    // true, and only guide changes.
    await ShellTabsCache.remember({ guide: true, translator: null });
    expect(ShellTabsCache.current).toEqual({ guide: true, translator: false, travel: true });
    expect(writes.mock.calls).toEqual([
      [shellTabKeys.guide, true],
      [shellTabKeys.translator, false],
      [shellTabKeys.travel, true],
    ]);
  });

  it("writes nothing when nothing changes", async () => {
    const writes = vi.spyOn(test.preferences, "setBool");
    // After the reset all three are off, so this merge equals the current state and returns before
    // any write.
    await ShellTabsCache.remember({ guide: false, travel: false });
    expect(writes).not.toHaveBeenCalled();
  });

  it("holds a new choice at once although it cannot be written", async () => {
    test.preferences.failures.fail("write");
    await expect(ShellTabsCache.remember({ translator: true })).resolves.toBeUndefined();
    expect(ShellTabsCache.current.translator).toBe(true);
  });
});
