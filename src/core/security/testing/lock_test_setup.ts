import type { Platform } from "../../../platform/platform";
import { FakeBiometrics } from "../../../platform/testing/fake_biometrics";
import { FakeKeyDerivation } from "../../../platform/testing/fake_key_derivation";
import { installTestPlatform, type TestPlatform } from "../../../platform/testing/test_platform";
import { LocaleController } from "../../localization/locale_controller";
import { AppLock } from "../app_lock";
import { lockRecordKey, makeLockRecord, type LockRecord } from "../lock_record";

export interface LockTestPlatform {
  test: TestPlatform;
  biometrics: FakeBiometrics;
  derivation: FakeKeyDerivation;
  /** Stores a record for the PIN of `lockRecordFor`, with some values changed. */
  storeRecord(changes?: LockRecord): void;
}

/** A fresh lock and locale over fresh fakes, with biometrics and a quick key derivation. */
export function installLockTestPlatform(record: LockRecord, parts: Partial<Platform> = {}): LockTestPlatform {
  AppLock.resetForTests();
  LocaleController.resetForTests();
  const biometrics = new FakeBiometrics();
  const derivation = new FakeKeyDerivation();
  const test = installTestPlatform({ keyDerivation: derivation, biometrics, ...parts });
  return {
    test,
    biometrics,
    derivation,
    storeRecord: (changes = {}) => test.secureStore.values.set(lockRecordKey, JSON.stringify({ ...record, ...changes })),
  };
}

/** A valid record for `pin`, made with the same quick derivation the lock then checks with. */
export async function lockRecordFor(pin: string, biometric = false): Promise<LockRecord> {
  installTestPlatform({ keyDerivation: new FakeKeyDerivation() });
  return makeLockRecord(pin, biometric);
}
