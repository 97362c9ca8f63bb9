/*
 * Pins which stored texts count as a running tunnel and how the record passes through the
 * preference store. The clock is frozen at `now` before each test, so ages at the edge of a limit
 * are exact. Parsing is checked directly on text, while saving, loading and clearing go through
 * the installed test platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { VpnSessionSnapshot } from "./vpn_session_snapshot";

const now = Date.UTC(2026, 9, 8, 12, 0, 0);
const day = 24 * 3600 * 1000;
/**
 * `fields` is spread last, so it overrides the valid defaults. JSON.stringify drops undefined
 * values, so `{ ip: undefined }` gives a record without the key, unlike `{ ip: "" }`.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ serverId: "de", ip: "203.0.113.7", country: "DE", startedAt: now - 60_000, ...fields });

describe("VpnSessionSnapshot", () => {
  let platform: TestPlatform;

  beforeEach(() => {
    vi.useFakeTimers({ now });
    platform = installTestPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["14 days minus 1 s old", { startedAt: now - 14 * day + 1000 }, true],
    ["14 days and 1 s old", { startedAt: now - 14 * day - 1000 }, false],
    ["4 minutes ahead", { startedAt: now + 4 * 60_000 }, true],
    ["6 minutes ahead", { startedAt: now + 6 * 60_000 }, false],
    ["with a fractional start", { startedAt: now - 1.5 }, false],
    ["with a start given as text", { startedAt: String(now) }, false],
    ["with a start beyond the calendar", { startedAt: 9e15 }, false],
    ["with an empty address", { ip: "" }, false],
    ["without an address", { ip: undefined }, false],
  ])("reads a record %s: %s", (_name, fields, accepted) => {
    // Each rejected row breaks one rule: `now - 1.5` is recent but no integer, and 9e15 is a safe
    // integer but past the 8.64e15 ms that a Date can hold.
    expect(VpnSessionSnapshot.parse(stored(fields)) !== null).toBe(accepted);
  });

  it.each([
    ["no country", { country: undefined }, { country: "VPN" }],
    ["an empty country", { country: "" }, { country: "VPN" }],
    ["a numeric server id", { serverId: 7 }, { serverId: "" }],
  ])("reads a record with %s leniently", (_name, fields, expected) => {
    expect(VpnSessionSnapshot.parse(stored(fields))).toMatchObject(expected);
  });

  // "[1]" and "null" are valid JSON, so they get past the parser and must be turned down for not
  // being a record.
  it.each([null, "", "not json", "[1]", "null"])("treats %j as no record", (text) => {
    expect(VpnSessionSnapshot.parse(text)).toBeNull();
  });

  it("stores the record with its keys in order and the start in whole milliseconds, and reads it back", async () => {
    const record = new VpnSessionSnapshot("de", "203.0.113.7", "DE", new Date(now - 90_000));
    await record.save();
    expect(platform.preferences.values.get("vpn_session_v1")).toBe(
      `{"serverId":"de","ip":"203.0.113.7","country":"DE","startedAt":${now - 90_000}}`,
    );
    const loaded = await VpnSessionSnapshot.load();
    expect(loaded).toEqual(record);
    expect(loaded?.secondsSince(new Date())).toBe(90);
    // This time is 10 s before the start, so the difference of -10 is raised to 0.
    expect(loaded?.secondsSince(new Date(now - 100_000))).toBe(0);
  });

  it("never fails when the store does", async () => {
    platform.preferences.failures.fail("read");
    platform.preferences.failures.fail("write");
    platform.preferences.failures.fail("delete");
    await expect(VpnSessionSnapshot.load()).resolves.toBeNull();
    await expect(new VpnSessionSnapshot("", "203.0.113.7", "VPN", new Date()).save()).resolves.toBeUndefined();
    await expect(VpnSessionSnapshot.clear()).resolves.toBeUndefined();
  });
});
