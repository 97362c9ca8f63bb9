import { lockSettingsKey } from "../core/security/app_lock";
import { lockRecordKey } from "../core/security/lock_record";
import { SecureKeys } from "../core/storage/storage_keys";
import { platform } from "../platform/platform";

// What the gate's first checks read, and what a first start's sign-out wipe deletes.
const startUpSecureKeys = [...Object.values(SecureKeys), lockRecordKey, lockSettingsKey];

/** Opens the secure store and reads the gate's records in one go while the rest of the start runs. */
export function readStartUpSecretsAhead(): Promise<void> {
  return platform().secureStore.readAhead?.(startUpSecureKeys) ?? Promise.resolve();
}
