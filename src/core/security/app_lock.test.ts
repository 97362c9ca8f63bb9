/*
 * Drives the AppLock singleton through its life over fake storage, biometrics, key derivation and
 * lifecycle. One lock record is made for the whole file; each test gets a new platform, arranges
 * stored texts and device biometrics, and then activates the lock, which reads them. Checks
 * compare the lock's public state with the raw stored values, because several rules concern what
 * is on the device before or after a step. Holding a derivation or a prompt open lets a second
 * operation overlap the first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BackButton } from "../../platform/back_button";
import type { FakeBiometrics } from "../../platform/testing/fake_biometrics";
import type { FakeKeyDerivation } from "../../platform/testing/fake_key_derivation";
import type { TestPlatform } from "../../platform/testing/test_platform";
import { LocaleController } from "../localization/locale_controller";
import { base64Encode } from "../utils/base64";
import { AppLock, lockSettingsKey } from "./app_lock";
import { lockRecordKey, type LockRecord } from "./lock_record";
import { installLockTestPlatform, lockRecordFor } from "./testing/lock_test_setup";

/**
 * The PIN that the shared record is made for; any other six digits count as wrong.
 */
const pin = "246810";
const methodKey = "client_preferred_auth_method_v1";
let test: TestPlatform;
let biometrics: FakeBiometrics;
let derivation: FakeKeyDerivation;
let baseRecord: LockRecord;
let storeRecord: (changes?: LockRecord) => void;

function lock(): AppLock {
  return AppLock.instance;
}

/**
 * Gives null when no record is stored, despite the return type, so a field read on the result then
 * throws.
 */
function storedRecord(): LockRecord {
  return JSON.parse(test.secureStore.values.get(lockRecordKey) ?? "null") as LockRecord;
}

/**
 * A string is stored as it is, which lets a test plant text that is not valid JSON.
 */
function storeSettings(settings: unknown): void {
  test.secureStore.values.set(lockSettingsKey, typeof settings === "string" ? settings : JSON.stringify(settings));
}

/** A locked lock over a stored record, with the given device biometrics. */
async function lockedWith(changes: LockRecord = {}, kinds: FakeBiometrics["kinds"] = []): Promise<AppLock> {
  // Record and biometrics have to be in place before activation, which reads both.
  storeRecord(changes);
  biometrics.kinds = kinds;
  await lock().activate();
  // A broken arrangement fails here and not later in a misleading place.
  expect(lock()).toMatchObject({ active: true, locked: true, ready: true, error: null });
  return lock();
}

/**
 * Unlocks by the normal PIN path, so the attempt counters are back at zero and a key derivation
 * has already been recorded when the test body starts.
 */
async function unlockedWith(changes: LockRecord = {}, kinds: FakeBiometrics["kinds"] = []): Promise<AppLock> {
  const appLock = await lockedWith(changes, kinds);
  await appLock.unlockPin(pin);
  expect(appLock.locked).toBe(false);
  return appLock;
}

beforeAll(async () => {
  // Made once; tests pass their differences to storeRecord and do not derive a new record each
  // time.
  baseRecord = await lockRecordFor(pin);
});

beforeEach(() => {
  ({ test, biometrics, derivation, storeRecord } = installLockTestPlatform(baseRecord));
});

afterEach(() => {
  // Several tests switch to fake timers, which would otherwise leak into the next test.
  vi.useRealTimers();
});

describe("activation", () => {
  // A failed activation keeps the app covered: active and locked, but not ready, so no PIN is
  // accepted until a later activation succeeds.
  const failed = { active: true, locked: true, ready: false, error: "Secure storage is unavailable. Try again or sign in again." };

  // Each row names just the fields it is about. Missing settings mean "on" when a record exists,
  // and nothing but a literal false turns the lock off. Without a record, an enabled lock can go
  // on only through setup, which needs allowSetup; otherwise it refuses.
  it.each([
    { name: "no record and no settings leave the lock off", record: false, settings: undefined, allowSetup: undefined, expected: { active: false, locked: false, ready: true, enabled: false } },
    { name: "a record without settings locks", record: true, settings: undefined, allowSetup: undefined, expected: { active: true, locked: true, ready: true, enabled: true } },
    { name: "settings turned off leave the lock off", record: true, settings: { enabled: false }, allowSetup: undefined, expected: { active: false, locked: false, enabled: false } },
    { name: "an \"enabled\" that is not exactly false keeps it on", record: true, settings: { enabled: "false" }, allowSetup: undefined, expected: { active: true, locked: true, enabled: true } },
    { name: "settings without \"enabled\" keep it on", record: true, settings: { delaySeconds: 60 }, allowSetup: undefined, expected: { active: true, enabled: true, lockDelay: 60 } },
    { name: "an unlisted delay stays at 300 s", record: true, settings: { enabled: true, delaySeconds: 120 }, allowSetup: undefined, expected: { lockDelay: 300 } },
    { name: "a delay given as text stays at 300 s", record: true, settings: { enabled: true, delaySeconds: "900" }, allowSetup: undefined, expected: { lockDelay: 300 } },
    { name: "an enabled lock without a record offers setup after a login", record: false, settings: { enabled: true }, allowSetup: true, expected: { active: true, locked: true, ready: true, record: null, error: null } },
    { name: "an enabled lock without a record refuses without a login", record: false, settings: { enabled: true }, allowSetup: undefined, expected: failed },
    { name: "settings that are not JSON fail", record: true, settings: "{enabled", allowSetup: undefined, expected: failed },
    { name: "settings that are a JSON list fail", record: true, settings: "[]", allowSetup: undefined, expected: failed },
  ])("$name", async ({ record, settings, allowSetup, expected }) => {
    if (record) storeRecord();
    if (settings !== undefined) storeSettings(settings);
    // An omitted option is passed as an empty object, so that "not given" is tested and not an
    // explicit undefined.
    await lock().activate(allowSetup === undefined ? {} : { allowSetup });
    expect(lock()).toMatchObject({ busy: false, ...expected });
  });

  it.each([
    ["a 31-byte salt", { salt: base64Encode(new Uint8Array(31)) }],
    ["a hash that is not Base64", { hash: "%%%%" }],
    ["a missing salt", { salt: undefined }],
  ])("refuses a record with %s and leaves the stored text alone", async (_name, changes) => {
    storeRecord(changes);
    // Read back after storing, so the later comparison is on the exact text: a refused record must
    // not be rewritten or removed.
    const stored = test.secureStore.values.get(lockRecordKey);
    await lock().activate();
    expect(lock()).toMatchObject(failed);
    expect(test.secureStore.values.get(lockRecordKey)).toBe(stored);
    // Even the right PIN does nothing while the lock is not ready.
    await lock().unlockPin(pin);
    expect(lock().locked).toBe(true);
  });

  // The retry is simply a second activation of the same instance; it has to clear the earlier
  // error as well.
  it("fails on an unreadable store, and a retry succeeds once the store reads again", async () => {
    storeRecord();
    test.secureStore.failures.fail("read");
    await lock().activate();
    expect(lock()).toMatchObject(failed);
    test.secureStore.failures.heal();
    await lock().activate();
    expect(lock()).toMatchObject({ ready: true, error: null, locked: true });
  });

  // The second activation has no option; were it to reset allowSetup, an enabled lock without a
  // record would fail here.
  it("keeps allowSetup from the last activation that was given it", async () => {
    storeSettings({ enabled: true });
    await lock().activate({ allowSetup: true });
    await lock().activate();
    expect(lock()).toMatchObject({ ready: true, allowSetup: true });
  });

  // A mix of kinds and an unknown kind share the label "Biometrics" but stay distinct as "mixed"
  // and "generic".
  it.each([
    [["face"], "face", "Face recognition"],
    [["fingerprint"], "fingerprint", "Fingerprint"],
    [["iris"], "iris", "Iris scan"],
    [["face", "fingerprint"], "mixed", "Biometrics"],
    [["other"], "generic", "Biometrics"],
  ] as const)("reads enrolled %j as %s, labelled %j", async (kinds, kind, label) => {
    // The table's lists are readonly, so a mutable copy is passed.
    const appLock = await lockedWith({}, [...kinds]);
    expect(appLock).toMatchObject({ biometricAvailable: true, biometricKind: kind, biometricLabel: label });
  });

  // The record allows biometrics, yet a failed listing counts as "none available" and does not
  // fail the activation; the PIN remains the way in.
  it("goes on without biometrics when the device cannot list them", async () => {
    biometrics.kindsError = new Error("no service");
    storeRecord({ biometric: true });
    await lock().activate();
    expect(lock()).toMatchObject({ ready: true, error: null, biometricAvailable: false, hasFace: false, preferredMethod: "pin" });
  });

  // A stored "password" becomes biometric if the record allows that and the device has it, and
  // stays password otherwise. The unknown "face" falls back to pin.
  it.each([
    ["password", true, "biometric"],
    ["password", false, "password"],
    ["biometric", true, "biometric"],
    ["face", true, "pin"],
  ])("loads a remembered %j with biometrics allowed %s as %s", async (stored, allowed, method) => {
    test.preferences.values.set(methodKey, stored);
    const appLock = await lockedWith({ biometric: allowed }, ["fingerprint"]);
    expect(appLock.rememberedMethod).toBe(method);
  });
});

describe("PIN unlock and attempts", () => {
  // Starting from three attempts shows that success writes the counters back to zero and does not
  // merely leave them alone.
  it("unlocks with the right PIN, clears the counters and remembers the PIN", async () => {
    const appLock = await lockedWith({ attempts: 3 });
    await appLock.unlockPin(pin);
    expect(appLock).toMatchObject({ locked: false, busy: false, error: null, rememberedMethod: "pin" });
    expect(storedRecord()).toMatchObject({ attempts: 0, blockedUntil: 0 });
    expect(test.preferences.values.get(methodKey)).toBe("pin");
  });

  it("refuses a wrong PIN and counts the attempt on the device", async () => {
    const appLock = await lockedWith();
    await appLock.unlockPin("135790");
    expect(appLock).toMatchObject({ locked: true, busy: false, error: "Incorrect PIN" });
    expect(storedRecord()).toMatchObject({ attempts: 1, blockedUntil: 0 });
  });

  // The fifth failure blocks for 30 s and the sixth for 60 s. A try made during a block costs no
  // attempt and does not extend it.
  it("blocks after the fifth wrong PIN for 30 s, refuses without counting during the block, then doubles", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await lockedWith();
    for (let i = 0; i < 4; i += 1) await appLock.unlockPin("000000");
    expect(storedRecord()).toMatchObject({ attempts: 4, blockedUntil: 0 });
    await appLock.unlockPin("000000");
    expect(storedRecord()).toMatchObject({ attempts: 5, blockedUntil: 1_700_000_030_000 });

    // 10.5 s into the block 19.5 s remain, which the message rounds up to 20.
    vi.advanceTimersByTime(10_500);
    // Counted beforehand to show that a blocked try is refused before any key derivation, even
    // with the right PIN.
    const derivations = derivation.calls.length;
    await appLock.unlockPin(pin);
    expect(appLock).toMatchObject({ locked: true, error: "Too many attempts. Try again in 20 seconds." });
    expect(storedRecord().attempts).toBe(5);
    expect(derivation.calls).toHaveLength(derivations);

    // Exactly 30 s have now passed, so the block is over and this wrong PIN counts as the sixth.
    vi.advanceTimersByTime(19_500);
    await appLock.unlockPin("000000");
    expect(storedRecord()).toMatchObject({ attempts: 6, blockedUntil: Date.now() + 60_000 });
  });

  // The wait is 30 s at the fifth wrong PIN and doubles with each further one. The ninth gives 30
  // × 16 = 480 s; the tenth would give 960 s and is cut to 900 s, where it stays.
  it.each([
    [0, 0],
    [3, 0],
    [4, 30],
    [5, 60],
    [6, 120],
    [7, 240],
    [8, 480],
    [9, 900],
    [10, 900],
    [40, 900],
  ])("after %i earlier attempts a wrong PIN blocks for %i s", async (earlier, seconds) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const appLock = await lockedWith({ attempts: earlier });
    await appLock.unlockPin("999999");
    expect(storedRecord()).toMatchObject({ attempts: earlier + 1, blockedUntil: seconds === 0 ? 0 : Date.now() + seconds * 1000 });
  });

  // The attempt and its block are stored before the key is derived, so ending the app in the
  // middle of a check still spends the attempt. A right PIN then clears both.
  it("lets a right fifth PIN in, although its block was written before the comparison", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await lockedWith({ attempts: 4 });
    derivation.held.hold();
    const unlocking = appLock.unlockPin(pin);
    // Storage steps come before the derivation, so the test waits until it is really pending
    // before it looks at the record.
    await vi.waitFor(() => expect(derivation.held.pending).toBe(1));
    expect(storedRecord()).toMatchObject({ attempts: 5, blockedUntil: 1_700_000_030_000 });
    derivation.held.release();
    await unlocking;
    expect(appLock.locked).toBe(false);
    expect(storedRecord()).toMatchObject({ attempts: 0, blockedUntil: 0 });
  });

  it("reads real-valued counters as whole numbers and a missing count as 0", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // 999.9 ms ahead is cut to 999 ms, which the message rounds up to 1 second; the undefined
    // count disappears in JSON and reads as 0.
    const appLock = await lockedWith({ attempts: undefined, blockedUntil: 1_700_000_000_999.9 });
    await appLock.unlockPin("111111");
    expect(appLock.error).toBe("Too many attempts. Try again in 1 seconds.");
    vi.advanceTimersByTime(1000);
    await appLock.unlockPin("111111");
    expect(storedRecord().attempts).toBe(1);
  });

  // A counter of the wrong type is not taken as 0, unlike a missing one. That and a failing store
  // or derivation all end in the same message with the lock closed.
  it.each([
    ["a text count", () => storeRecord({ attempts: "2" })],
    ["a null block", () => storeRecord({ blockedUntil: null })],
    ["a failing store write", () => storeRecord()],
    ["a failing derivation", () => storeRecord()],
  ])("shows the verify failure for %s", async (name, arrange) => {
    arrange();
    await lock().activate();
    // Faults are switched on after activation, because they are meant to hit the PIN check and not
    // the loading.
    if (name === "a failing store write") test.secureStore.failures.fail("write");
    if (name === "a failing derivation") derivation.failure = new Error("worker gone");
    await lock().unlockPin(pin);
    expect(lock()).toMatchObject({ locked: true, busy: false, error: "Could not verify your PIN. Try again." });
  });

  // Both results are thrown away: the right PIN does not unlock and the wrong one shows no error.
  // The attempt stays at 1 because it was stored before the derivation began.
  it.each([
    ["a right PIN", pin],
    ["a wrong PIN", "000000"],
  ])("drops %s whose check outlived a new activation, keeping the counted attempt", async (_name, given) => {
    const appLock = await lockedWith();
    derivation.held.hold();
    const unlocking = appLock.unlockPin(given);
    await vi.waitFor(() => expect(derivation.held.pending).toBe(1));
    await appLock.activate();
    derivation.held.release();
    await unlocking;
    expect(appLock).toMatchObject({ locked: true, error: null, ready: true, busy: false });
    expect(storedRecord().attempts).toBe(1);
  });

  // The record allows biometrics but the device currently offers none. Using the PIN out of need
  // must not replace the user's choice, unlike an ordinary PIN unlock, which remembers "pin".
  it("leaves a remembered biometric choice alone when the PIN is used only because biometrics are away", async () => {
    test.preferences.values.set(methodKey, "biometric");
    const appLock = await unlockedWith({ biometric: true }, []);
    expect(appLock.rememberedMethod).toBe("biometric");
    expect(test.preferences.values.get(methodKey)).toBe("biometric");
  });

  it("refuses while not ready", async () => {
    storeRecord({ salt: "bad" });
    await lock().activate();
    await lock().unlockPin(pin);
    // No derivation ran, so the call stopped at the readiness check and not at a failed
    // comparison.
    expect(derivation.calls).toHaveLength(0);
  });
});

// A running block is measured by time that really passes, so changing the wall clock neither
// shortens nor lengthens it.
describe("a PIN block and the device clock", () => {
  const start = 1_700_000_000_000;

  async function blockedForThirtySeconds(): Promise<AppLock> {
    vi.useFakeTimers({ now: start });
    // Four earlier attempts make the next wrong PIN the fifth, the first one that blocks.
    const appLock = await lockedWith({ attempts: 4 });
    await appLock.unlockPin("000000");
    expect(storedRecord()).toMatchObject({ attempts: 5, blockedUntil: start + 30_000 });
    return appLock;
  }

  it("is not ended by moving the clock forward", async () => {
    const appLock = await blockedForThirtySeconds();
    // Moves the wall clock an hour on without letting any timer time pass, so the full 30 seconds
    // must still be left.
    vi.setSystemTime(start + 3_600_000);
    await appLock.unlockPin(pin);
    expect(appLock).toMatchObject({ locked: true, error: "Too many attempts. Try again in 30 seconds." });
    expect(storedRecord().attempts).toBe(5);
  });

  it("is not lengthened by moving the clock back", async () => {
    const appLock = await blockedForThirtySeconds();
    // By the wall clock the stored end is now a year away, yet 30 s of passed time are enough to
    // end the block.
    vi.setSystemTime(start - 365 * 86_400_000);
    vi.advanceTimersByTime(30_000);
    await appLock.unlockPin(pin);
    expect(appLock.locked).toBe(false);
  });

  // A record loaded with an end a year ahead is limited to the longest block, 900 s. Without that
  // limit, a clock once set wrongly would shut the user out for the whole year.
  it("honours no more than 900 s of a block written while the clock ran a year ahead", async () => {
    vi.useFakeTimers({ now: start });
    const appLock = await lockedWith({ attempts: 10, blockedUntil: start + 365 * 86_400_000 });
    await appLock.unlockPin(pin);
    expect(appLock.error).toBe("Too many attempts. Try again in 900 seconds.");
    vi.advanceTimersByTime(900_000);
    await appLock.unlockPin(pin);
    expect(appLock.locked).toBe(false);
  });
});

describe("PIN setup", () => {
  async function pendingSetup(kinds: FakeBiometrics["kinds"] = []): Promise<AppLock> {
    // Enabled settings without a record, together with allowSetup, are the one arrangement in this
    // file's activation table that leads to setup.
    storeSettings({ enabled: true });
    biometrics.kinds = kinds;
    await lock().activate({ allowSetup: true });
    return lock();
  }

  it("stores a record for the PIN, never the PIN itself, and unlocks", async () => {
    const appLock = await pendingSetup();
    await appLock.setup(pin, false);
    expect(appLock).toMatchObject({ locked: false, allowSetup: false, rememberedMethod: "pin", error: null });
    const stored = test.secureStore.values.get(lockRecordKey) ?? "";
    expect(stored).not.toContain(pin);
    expect(JSON.parse(stored)).toMatchObject({ biometric: false, attempts: 0, blockedUntil: 0 });
    // Checked before the unlock below, which derives a key again and would add a second entry.
    expect(derivation.calls).toEqual([{ iterations: 600000, lengthBytes: 32 }]);
    // Locking again and using the same PIN shows that the new record can be verified, not just
    // that it was written.
    appLock.lockNow();
    await appLock.unlockPin(pin);
    expect(appLock.locked).toBe(false);
  });

  it("allows biometrics after a confirmed prompt and remembers them", async () => {
    const appLock = await pendingSetup(["face"]);
    await appLock.setup(pin, true);
    expect(biometrics.prompts).toEqual(["Unlock your Orvane com account"]);
    expect(storedRecord().biometric).toBe(true);
    expect(test.preferences.values.get(methodKey)).toBe("biometric");
  });

  // A declined prompt stops the whole setup. No PIN-only record is stored in its place, so the
  // user chooses again.
  it("sets nothing up when the biometric prompt is not confirmed", async () => {
    const appLock = await pendingSetup(["face"]);
    biometrics.answer = false;
    await appLock.setup(pin, true);
    expect(appLock).toMatchObject({ locked: true, record: null, error: "Biometrics were not confirmed. Try again or use a PIN only." });
    expect(test.secureStore.values.has(lockRecordKey)).toBe(false);
  });

  // The record in memory must stay null too; otherwise the lock would accept a PIN that is gone
  // after a restart.
  it("keeps no record when it cannot be written", async () => {
    const appLock = await pendingSetup();
    test.secureStore.failures.fail("write");
    await appLock.setup(pin, false);
    expect(appLock).toMatchObject({ locked: true, record: null, error: "Could not save your PIN. Try setting it up again." });
  });

  // The held setup belongs to the state before the new activation, so its finished key must not be
  // stored. Setup stays on offer.
  it("stores nothing when a new activation came while the key was derived", async () => {
    const appLock = await pendingSetup();
    derivation.held.hold();
    const settingUp = appLock.setup(pin, false);
    await vi.waitFor(() => expect(derivation.held.pending).toBe(1));
    await appLock.activate();
    derivation.held.release();
    await settingUp;
    expect(appLock).toMatchObject({ record: null, locked: true, allowSetup: true });
    expect(test.secureStore.values.has(lockRecordKey)).toBe(false);
  });

  // Each candidate misses six ASCII digits in one way: length, a letter, Arabic-Indic digits, a
  // newline after or a space before. All are refused before any key is derived.
  it.each(["12345", "1234567", "12a456", "١٢٣٤٥٦", "123456\n", " 123456"])("refuses %j as a PIN", async (candidate) => {
    const appLock = await pendingSetup();
    await appLock.setup(candidate, false);
    expect(appLock).toMatchObject({ busy: false, record: null });
    expect(derivation.calls).toHaveLength(0);
  });

  it("declining turns the lock off and stores that choice", async () => {
    const appLock = await pendingSetup();
    await appLock.skipSetup();
    expect(appLock).toMatchObject({ active: false, locked: false, enabled: false, allowSetup: false });
    // The exact text shows that declining also writes the default delay of 300 s along with the
    // switch.
    expect(test.secureStore.values.get(lockSettingsKey)).toBe('{"enabled":false,"delaySeconds":300}');
  });

  // The lock goes off only once the choice is stored; otherwise the next start would find it on
  // again.
  it("declining keeps the lock on when the choice cannot be stored", async () => {
    const appLock = await pendingSetup();
    test.secureStore.failures.fail("write");
    await appLock.skipSetup();
    expect(appLock).toMatchObject({ active: true, locked: true, enabled: true, error: "Could not save your choice. Try again." });
  });
});

describe("biometric unlock and the method choice", () => {
  // The block applies to the PIN. A confirmed biometric unlock passes it and resets the seven
  // attempts and the end time.
  it("unlocks by biometrics when remembered, clearing a running block", async () => {
    test.preferences.values.set(methodKey, "biometric");
    const appLock = await lockedWith({ biometric: true, attempts: 7, blockedUntil: Date.now() + 60_000 }, ["fingerprint"]);
    expect(appLock).toMatchObject({ preferredMethod: "biometric", canAutoPromptBiometric: true });
    await appLock.unlockBiometric();
    expect(appLock).toMatchObject({ locked: false, error: null, rememberedMethod: "biometric" });
    expect(storedRecord()).toMatchObject({ attempts: 0, blockedUntil: 0 });
  });

  // A refusal and a failing prompt get the same message, and both leave the PIN as the other way
  // in.
  it.each([
    ["declined", false, "Biometrics were not confirmed. Use your PIN or try again."],
    ["failing", "error", "Biometrics were not confirmed. Use your PIN or try again."],
  ] as const)("stays locked when the prompt is %s", async (_name, answer, message) => {
    const appLock = await lockedWith({ biometric: true }, ["face"]);
    biometrics.answer = answer;
    await appLock.unlockBiometric();
    expect(appLock).toMatchObject({ locked: true, error: message });
  });

  // A confirmed prompt is not enough: resetting the counters has to be stored before the lock
  // opens.
  it("stays locked when the cleared counters cannot be written", async () => {
    const appLock = await lockedWith({ biometric: true }, ["face"]);
    test.secureStore.failures.fail("write");
    await appLock.unlockBiometric();
    expect(appLock).toMatchObject({ locked: true, error: "Could not unlock your account. Use your PIN." });
  });

  // The new activation begins while the prompt is still open, so the late "yes" belongs to an
  // older lock state and must not open the new one.
  it("drops a confirmation that arrives after the app was locked again", async () => {
    const appLock = await lockedWith({ biometric: true }, ["face"]);
    biometrics.held.hold();
    const unlocking = appLock.unlockBiometric();
    // Not awaited here, so that the activation and the open prompt overlap; both are awaited after
    // the release.
    const activating = appLock.activate();
    await vi.waitFor(() => expect(biometrics.held.pending).toBe(1));
    biometrics.held.release(true);
    await Promise.all([unlocking, activating]);
    expect(appLock.locked).toBe(true);
  });

  // The device has face recognition, but the record decides: no prompt appears, and choosing the
  // method is not remembered.
  it("offers no biometrics the record does not allow", async () => {
    const appLock = await lockedWith({ biometric: false }, ["face"]);
    await appLock.unlockBiometric();
    await appLock.selectUnlockMethod("biometric");
    expect(biometrics.prompts).toEqual([]);
    expect(appLock).toMatchObject({ rememberedMethod: "pin", canAutoPromptBiometric: false });
  });

  // Choosing the password leaves the earlier choice in place, so "biometric" is still remembered
  // until the PIN is picked.
  it("remembers a chosen method but never a password", async () => {
    const appLock = await lockedWith({ biometric: true }, ["iris"]);
    await appLock.selectUnlockMethod("biometric");
    expect(test.preferences.values.get(methodKey)).toBe("biometric");
    await appLock.selectUnlockMethod("password");
    expect(appLock.rememberedMethod).toBe("biometric");
    await appLock.selectUnlockMethod("pin");
    expect(test.preferences.values.get(methodKey)).toBe("pin");
  });
});

describe("turning the lock on and off", () => {
  async function lockOff(withRecord: boolean): Promise<AppLock> {
    if (withRecord) storeRecord();
    // 900 s differs from the default of 300 s, so a test can see whether the stored delay survives
    // a switch.
    storeSettings({ enabled: false, delaySeconds: 900 });
    await lock().activate();
    expect(lock().active).toBe(false);
    return lock();
  }

  // The user is already in the app, so turning the lock on activates it without demanding a PIN at
  // once.
  it("turns on without covering when a PIN exists", async () => {
    const appLock = await lockOff(true);
    await appLock.enableLock();
    expect(appLock).toMatchObject({ active: true, coversApp: false, enabled: true });
    expect(test.secureStore.values.get(lockSettingsKey)).toBe('{"enabled":true,"delaySeconds":900}');
  });

  // Without a PIN the app is covered by the setup, and lockEpoch rises as for a new lock.
  // Declining leads back to the lock being off and clears the mark that setup began in the
  // settings.
  it("turns on into the PIN setup, started from the settings, when no PIN exists", async () => {
    const appLock = await lockOff(false);
    const epoch = appLock.lockEpoch;
    await appLock.enableLock();
    expect(appLock).toMatchObject({ active: true, coversApp: true, allowSetup: true, setupFromSettings: true });
    expect(appLock.lockEpoch).toBeGreaterThan(epoch);
    await appLock.skipSetup();
    expect(appLock).toMatchObject({ active: false, setupFromSettings: false });
  });

  it("stays off when turning on cannot be stored", async () => {
    const appLock = await lockOff(true);
    test.secureStore.failures.fail("write");
    await appLock.enableLock();
    expect(appLock).toMatchObject({ active: false, enabled: false, error: "Could not turn the lock on. Try again." });
  });

  // The record stays, so the lock can be turned on again without choosing a new PIN.
  it("turns off with the right PIN and keeps the record", async () => {
    const appLock = await unlockedWith();
    expect(await appLock.disableLock(pin)).toBe(true);
    expect(appLock).toMatchObject({ active: false, locked: false, enabled: false });
    expect(test.secureStore.values.has(lockRecordKey)).toBe(true);
  });

  // Wrong PINs given here count like those at unlock: one and then four more make five, which
  // starts a block.
  it("stays on with a wrong PIN, and keeps the block message once the attempts block", async () => {
    const appLock = await unlockedWith();
    expect(await appLock.disableLock("000000")).toBe(false);
    expect(appLock).toMatchObject({ active: true, error: "Incorrect PIN" });
    for (let i = 0; i < 4; i += 1) await appLock.disableLock("000000");
    // The right PIN is refused during the block. Real time runs in this test, so the slightly less
    // than 30 s left are rounded up to 30.
    expect(await appLock.disableLock(pin)).toBe(false);
    expect(appLock).toMatchObject({ active: true, error: "Too many attempts. Try again in 30 seconds." });
  });

  // A null PIN asks for confirmation by biometrics. The device has them but the record does not
  // allow them, so the request fails without a prompt.
  it("stays on without a PIN when the record allows no biometrics", async () => {
    const appLock = await unlockedWith({}, ["face"]);
    expect(await appLock.disableLock(null)).toBe(false);
    expect(appLock).toMatchObject({ active: true, error: "Could not confirm. Try again." });
    expect(biometrics.prompts).toEqual([]);
  });

  it("turns off with biometrics when no PIN is given", async () => {
    const appLock = await unlockedWith({ biometric: true }, ["face"]);
    expect(await appLock.disableLock(null)).toBe(true);
  });

  it("stays on when turning off cannot be stored", async () => {
    const appLock = await unlockedWith();
    // Limited to the settings key because checking the PIN writes the lock record first; a general
    // write failure would stop there with the verify message instead.
    test.secureStore.failures.fail("write", { key: lockSettingsKey });
    expect(await appLock.disableLock(pin)).toBe(false);
    expect(appLock).toMatchObject({ active: true, enabled: true, error: "Could not turn the lock off. Try again." });
  });

  // One instance goes through a declined prompt, a confirmed prompt with a failed write, and a
  // success. The first two must leave the setting off in memory, so that it matches the store.
  it("allows biometrics only after a confirmed prompt, and puts the old value back on a failed write", async () => {
    const appLock = await unlockedWith({}, ["fingerprint"]);
    biometrics.answer = false;
    await appLock.setBiometrics(true);
    expect(appLock).toMatchObject({ biometricEnabled: false, error: "Biometrics were not confirmed." });
    biometrics.answer = true;
    test.secureStore.failures.fail("write");
    await appLock.setBiometrics(true);
    expect(appLock).toMatchObject({ biometricEnabled: false, error: "Could not save your biometric settings." });
    test.secureStore.failures.heal();
    await appLock.setBiometrics(true);
    expect(appLock).toMatchObject({ biometricEnabled: true, rememberedMethod: "biometric", error: null });
    expect(storedRecord().biometric).toBe(true);
  });

  it("stores an allowed delay, ignores others and puts the old one back on a failed write", async () => {
    const appLock = await unlockedWith();
    // 120 s is not one of the offered delays, so the call changes nothing.
    await appLock.setLockDelay(120);
    expect(appLock.lockDelay).toBe(300);
    await appLock.setLockDelay(900);
    expect(test.secureStore.values.get(lockSettingsKey)).toBe('{"enabled":true,"delaySeconds":900}');
    test.secureStore.failures.fail("write");
    // After the failure the delay returns to 900, the last stored value, and not to the default of
    // 300.
    await appLock.setLockDelay(0);
    expect(appLock).toMatchObject({ lockDelay: 900, error: "Could not save the setting. Try again." });
  });
});

describe("the app lifecycle", () => {
  async function unlockedWithDelay(delaySeconds: number): Promise<AppLock> {
    storeSettings({ enabled: true, delaySeconds });
    return unlockedWith();
  }

  // The limit is inclusive: 299,999 ms keeps the lock open and 300,000 ms closes it.
  it.each([
    [180_000, false],
    [299_999, false],
    [300_000, true],
  ])("after %i ms in the background with a 5-minute delay, locked is %s", async (elapsed, locked) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await unlockedWithDelay(300);
    test.lifecycle.set("paused");
    // In the background the app is covered although it is not locked yet, and the cover comes off
    // on return if the delay has not run out.
    expect(appLock).toMatchObject({ locked: false, inBackground: true, coversApp: true });
    vi.advanceTimersByTime(elapsed);
    test.lifecycle.set("resumed");
    expect(appLock).toMatchObject({ locked, inBackground: false, coversApp: locked });
  });

  // The wall clock goes back 1,000 s while no time passes. Time spent away cannot be negative, so
  // the lock closes and does not rely on the delay.
  it("locks at once on return when the wall clock was set back", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await unlockedWithDelay(300);
    test.lifecycle.set("paused");
    vi.setSystemTime(1_699_999_000_000);
    test.lifecycle.set("resumed");
    expect(appLock.locked).toBe(true);
  });

  // A minute passes, then the wall clock returns to its starting value and shows no time away at
  // all. It has not gone below the start, so only the monotonic clock can reveal the 60 s.
  it("locks by the monotonic clock when the wall clock shows less time", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await unlockedWithDelay(60);
    test.lifecycle.set("hidden");
    vi.advanceTimersByTime(60_000);
    vi.setSystemTime(1_700_000_000_000);
    test.lifecycle.set("resumed");
    expect(appLock.locked).toBe(true);
  });

  // 40 s hidden and 20 s paused make the 60 s of the delay. If the pause restarted the count, just
  // 20 s would be seen and the app would stay open.
  it("counts the background from the first time the app left", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const appLock = await unlockedWithDelay(60);
    test.lifecycle.set("hidden");
    vi.advanceTimersByTime(40_000);
    test.lifecycle.set("paused");
    vi.advanceTimersByTime(20_000);
    test.lifecycle.set("resumed");
    expect(appLock.locked).toBe(true);
  });

  // Being inactive can be as brief as a system dialog, so even a zero delay just covers the app
  // then; hiding it locks at once and raises lockEpoch by one.
  it("with no delay, locks on pause or hide but only covers while inactive", async () => {
    const appLock = await unlockedWithDelay(0);
    test.lifecycle.set("inactive");
    expect(appLock).toMatchObject({ locked: false, coversApp: true });
    test.lifecycle.set("resumed");
    expect(appLock).toMatchObject({ locked: false, coversApp: false });
    const epoch = appLock.lockEpoch;
    test.lifecycle.set("hidden");
    expect(appLock).toMatchObject({ locked: true, lockEpoch: epoch + 1 });
  });

  // The sequence returns to "resumed" twice, once from a pause and once from being inactive, and
  // both count.
  it("raises the resume count on every return while locked", async () => {
    const appLock = await lockedWith();
    for (const state of ["paused", "resumed", "inactive", "resumed"] as const) test.lifecycle.set(state);
    expect(appLock.resumeCount).toBe(2);
  });

  // With no record and no settings, activation leaves the lock off; a pause then changes no state
  // and notifies no listener.
  it("ignores the lifecycle while off", async () => {
    await lock().activate();
    const listener = vi.fn();
    lock().addListener(listener);
    test.lifecycle.set("paused");
    expect(listener).not.toHaveBeenCalled();
    expect(lock().inBackground).toBe(false);
  });

  // The screen's handler is added before the lock is activated, yet the lock gets Back first while
  // it covers the app. Once unlocked, it lets the action through to the screen.
  it("takes the Back action before any screen exactly while it covers the app", async () => {
    const screen = vi.fn(() => true);
    const stop = BackButton.add(screen);
    const appLock = await lockedWith();
    expect(BackButton.dispatch()).toBe(true);
    expect(screen).not.toHaveBeenCalled();
    await appLock.unlockPin(pin);
    BackButton.dispatch();
    expect(screen).toHaveBeenCalledTimes(1);
    stop();
  });

  it("lockNow locks a running lock and leaves a busy one alone", async () => {
    const appLock = await unlockedWith();
    appLock.lockNow();
    expect(appLock.locked).toBe(true);
    // Holding the derivation keeps the unlock in progress, so the lock is still busy when lockNow
    // is called.
    derivation.held.hold();
    const unlocking = appLock.unlockPin(pin);
    // Read with no wait after unlockPin is called, so the lock has to count as busy from the
    // moment of that call.
    const epoch = appLock.lockEpoch;
    appLock.lockNow();
    expect(appLock.lockEpoch).toBe(epoch);
    await vi.waitFor(() => expect(derivation.held.pending).toBe(1));
    derivation.held.release();
    await unlocking;
  });
});

describe("endSession", () => {
  // Secure values that go with the account: sign-in tokens, the custom server address and update
  // data.
  const accountSecure = ["auth_access_token", "auth_refresh_token", "custom_vpn_config_url", "ios_adhoc_update_v1"];
  const accountPreferences = [
    "custom_vpn_config_url",
    "selected_server",
    "selected_server_auto",
    "server_recommendation_v1",
    "vpn_session_v1",
    "auto_connect",
    "vpn_data_consent_2026_10_08",
  ];
  // Values that a sign-out leaves on the device, such as language, tab choices, caches and the
  // remembered unlock method.
  const survivingPreferences = [
    "app_language",
    "shell_tab_guide",
    "shell_tab_translator",
    "shell_tab_travel",
    "auto_switch_servers",
    methodKey,
    "vpn_smart_mode_v1",
    "vpn_app_routing_v1",
    "home_smart_hint_v1",
    "servers_cache_v1",
    "server_spread_seed_v1",
    "guide_use_location_v1",
    "api_cache_v1:/vpn/servers",
    "api_cache_v1_index",
    "app_version_installed",
    "app_version_last_checked_at",
    "app_version_cached_result",
    "whats_new_seen",
  ];

  function storeAccount(): void {
    for (const key of accountSecure) test.secureStore.values.set(key, "x");
    // Looks like account data but is not on the wipe's list, so endSession must leave it in place.
    test.secureStore.values.set("phone_pending_attempt_v1_42", "kept by its owner");
    for (const key of [...accountPreferences, ...survivingPreferences]) test.preferences.values.set(key, "x");
  }

  it("deletes the account's and the lock's secure records in one go", async () => {
    storeAccount();
    const appLock = await unlockedWith({ biometric: true }, ["face"]);
    // The spies start after the unlock, so they count just the deletes made by endSession.
    const single = vi.spyOn(test.secureStore, "delete");
    const many = vi.spyOn(test.secureStore, "deleteMany");

    await appLock.endSession();

    expect(single).not.toHaveBeenCalled();
    // One call for all six keys, so the tokens and the lock's records are not removed in separate
    // steps.
    expect(many).toHaveBeenCalledTimes(1);
    expect([...many.mock.calls[0][0]].sort()).toEqual([...accountSecure, lockRecordKey, lockSettingsKey].sort());
  });

  it("runs the hook first, wipes the account and the lock, keeps every other value and restarts the app", async () => {
    storeAccount();
    const appLock = await unlockedWith({ biometric: true }, ["face"]);
    const seenByHook: boolean[] = [];
    appLock.onEndSession = async () => {
      // Notes whether the token is still there: the hook may need the signed-in session, so it has
      // to run before the wipe.
      seenByHook.push(test.secureStore.values.has("auth_access_token"));
      // A failing hook must not stop the sign-out.
      throw new Error("call would not end");
    };
    const counter = appLock.sessionCounter.value;
    await appLock.endSession();

    expect(seenByHook).toEqual([true]);
    for (const key of [...accountSecure, lockRecordKey, lockSettingsKey]) expect(test.secureStore.values.has(key)).toBe(false);
    for (const key of accountPreferences) expect(test.preferences.values.has(key)).toBe(false);
    // Comparing the complete set of keys catches both a value wrongly removed and one left over or
    // newly written.
    expect([...test.preferences.values.keys()].sort()).toEqual([...survivingPreferences].sort());
    expect(test.secureStore.values.get("phone_pending_attempt_v1_42")).toBe("kept by its owner");
    expect(appLock.sessionCounter.value).toBe(counter + 1);
    // The lock returns to its defaults and is not ready until the next activation, while the facts
    // about the device's biometrics are kept.
    expect(appLock).toMatchObject({
      active: false,
      locked: true,
      busy: false,
      enabled: true,
      lockDelay: 300,
      record: null,
      ready: false,
      allowSetup: false,
      error: null,
      biometricAvailable: true,
      hasFace: true,
    });
  });

  // The open prompt keeps the lock busy. The refusal has to come before the hook and the wipe, or
  // a half-ended session would meet a running unlock.
  it("is refused while another lock operation runs, and wipes nothing", async () => {
    storeAccount();
    const appLock = await lockedWith({ biometric: true }, ["face"]);
    const hook = vi.fn(async () => {});
    appLock.onEndSession = hook;
    biometrics.held.hold();
    const unlocking = appLock.unlockBiometric();
    await expect(appLock.endSession()).rejects.toThrow("Authentication in progress");
    expect(hook).not.toHaveBeenCalled();
    expect(test.secureStore.values.has("auth_access_token")).toBe(true);
    expect(test.secureStore.values.has(lockRecordKey)).toBe(true);
    // Lets the held unlock finish, so that it does not run on into the next test.
    biometrics.held.release(true);
    await unlocking;
  });

  // The data still goes, but the session counter does not move.
  it("with notifySession false wipes everything but keeps the counter", async () => {
    storeAccount();
    const appLock = await lockedWith();
    await appLock.endSession({ notifySession: false });
    expect(test.secureStore.values.has("auth_refresh_token")).toBe(false);
    expect(test.secureStore.values.has(lockRecordKey)).toBe(false);
    expect(appLock.sessionCounter.value).toBe(0);
  });

  // Each row breaks a different part of the wipe. A failure in any of them must reach the caller
  // and leave the counter alone, since a raised counter would announce a sign-out that is not
  // complete.
  it.each([
    ["the token delete", () => test.secureStore.failures.fail("delete", { key: "auth_refresh_token" })],
    ["a preference removal", () => test.preferences.failures.fail("delete", { key: "vpn_session_v1" })],
    ["the lock record delete", () => test.secureStore.failures.fail("delete", { key: lockRecordKey })],
    ["the lock settings delete", () => test.secureStore.failures.fail("delete", { key: lockSettingsKey })],
  ])("when %s fails, says so, keeps the counter and can be repeated", async (_name, breakStep) => {
    storeAccount();
    const appLock = await lockedWith();
    breakStep();
    await expect(appLock.endSession()).rejects.toThrow();
    expect(appLock).toMatchObject({ busy: false, locked: true, error: "Could not end your session. Try again." });
    expect(appLock.sessionCounter.value).toBe(0);

    // The first try may already have removed some values, so the second has to cope with missing
    // ones and finish the rest.
    test.secureStore.failures.heal();
    test.preferences.failures.heal();
    await appLock.endSession();
    expect(appLock).toMatchObject({ error: null, active: false });
    expect(appLock.sessionCounter.value).toBe(1);
    expect(test.secureStore.values.has(lockSettingsKey)).toBe(false);
  });
});

describe("texts", () => {
  // Messages, labels and prompt texts are taken from the current locale by the lock itself, with
  // no widget or screen involved.
  it("follow the app locale without a screen", async () => {
    await LocaleController.instance.setLocale("ru");
    const appLock = await lockedWith({ biometric: true }, ["fingerprint"]);
    await appLock.unlockPin("000001");
    expect(appLock.error).toBe("Неверный PIN-код");
    // Changed after activation: the label has to follow at once, so it cannot be a text fixed when
    // the lock was loaded.
    await LocaleController.instance.setLocale("zh");
    expect(appLock.biometricLabel).toBe("指纹");
    await appLock.unlockBiometric();
    expect(biometrics.prompts).toEqual(["解锁您的 Orvane com 账户"]);
  });
});
