/*
 * Checks in tables when the lock section's controls are usable and how a delay is worded. The
 * condition rows start from an open lock with a PIN and change only the fields that matter.
 */
import { describe, expect, it } from "vitest";
import type { LockRecord } from "../../core/security/lock_record";
import { _delayLabel, lockControlsUsable, lockSwitchUsable, type LockState } from "./profile_lock";

/**
 * An empty object is enough, because the conditions only compare the record with null.
 */
const record = {} as LockRecord;
const open: LockState = { active: true, locked: false, inBackground: false, busy: false, record };

// The inactive rows show that `locked` and `inBackground` block the switch only while the lock is
// active.
describe("the lock section's conditions", () => {
  it.each<[string, Partial<LockState>, boolean, boolean, boolean]>([
    // case, change, logging out, switch usable, other controls usable
    ["an open lock with a PIN", {}, false, true, true],
    ["while logging out", {}, true, false, false],
    ["while the lock works", { busy: true }, false, false, false],
    ["while locked", { locked: true }, false, false, false],
    ["in the background", { inBackground: true }, false, false, false],
    ["without a PIN record", { record: null }, false, true, false],
    ["inactive", { active: false }, false, true, false],
    ["inactive and locked", { active: false, locked: true }, false, true, false],
    ["inactive in the background", { active: false, inBackground: true }, false, true, false],
  ])("%s", (_case, change, loggingOut, switchUsable, controlsUsable) => {
    const lock = { ...open, ...change };
    expect(lockSwitchUsable(lock, loggingOut)).toBe(switchUsable);
    expect(lockControlsUsable(lock, loggingOut)).toBe(controlsUsable);
  });
});

// Labels go by whole minutes: 359 s is 5 after rounding down. Minutes without a text of their own,
// such as 2 for 120 s or -1 for -60 s, read as an hour.
describe("_delayLabel", () => {
  it.each([
    [0, "Right away"],
    [60, "After 1 minute"],
    [300, "After 5 minutes"],
    [900, "After 15 minutes"],
    [1800, "After 30 minutes"],
    [3600, "After 1 hour"],
    [359, "After 5 minutes"],
    [120, "After 1 hour"],
    [7200, "After 1 hour"],
    [-60, "After 1 hour"],
  ])("%i s reads %s", (seconds, label) => {
    expect(_delayLabel(seconds, "en")).toBe(label);
  });

  it("follows the language", () => {
    expect(_delayLabel(900, "ru")).toBe("Через 15 минут");
    expect(_delayLabel(0, "zh")).toBe("离开后立即");
  });
});
