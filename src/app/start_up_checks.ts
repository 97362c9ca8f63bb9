import { LocaleController } from "../core/localization/locale_controller";
import { AppLock, lockSettingsKey } from "../core/security/app_lock";
import { lockRecordKey } from "../core/security/lock_record";
import { AppStorage } from "../core/storage/app_storage";
import { SecureKeys } from "../core/storage/storage_keys";
import { FormatException } from "../core/utils/base64";
import { platform } from "../platform/platform";

/** What the gate's first checks decided: the sign-in counts or not, or the storage could not be read. */
export type StartUpOutcome = { storageError: false; signedIn: boolean } | { storageError: true; signedIn: false };

// What the gate's first checks read, and what a first start's sign-out wipe deletes.
const startUpSecureKeys = [...Object.values(SecureKeys), lockRecordKey, lockSettingsKey];

/**
 * Whether the stored sign-in counts, with the lock set up or the leftovers wiped accordingly.
 * With `wipeDamagedLock`, damaged lock settings sign the user out (the wipe deletes them)
 * instead of failing again, so that a retry can get past them; a store that could not read
 * them fails as before, since it may read them next time.
 */
async function checkSignIn(wipeDamagedLock: boolean): Promise<boolean> {
  const lock = AppLock.instance;
  const hasTokens = await AppStorage.hasAuthTokens();
  const hasPin = await lock.hasPin();
  let lockOff = false;
  let lockReadable = true;
  try {
    lockOff = await lock.isLockOff();
  } catch (error) {
    if (!wipeDamagedLock || !(error instanceof FormatException)) throw error;
    lockReadable = false;
  }
  const signedIn = lockReadable && hasTokens && (hasPin || lockOff);
  if (signedIn) await lock.activate();
  else await lock.endSession({ notifySession: false });
  return signedIn;
}

/** The language, then the sign-in; any failure of either is a storage error. */
export async function runStartUpChecks(wipeDamagedLock: boolean): Promise<StartUpOutcome> {
  try {
    await LocaleController.instance.load();
    return { storageError: false, signedIn: await checkSignIn(wipeDamagedLock) };
  } catch {
    return { storageError: true, signedIn: false };
  }
}

/** Checks started by the entry point before the first render; `outcome` is set once they have decided. */
export interface EarlyStartUpChecks {
  readonly done: Promise<StartUpOutcome>;
  readonly outcome: StartUpOutcome | null;
}

let early: EarlyStartUpChecks | null = null;

/**
 * Starts the first gate's checks at once, the secure records read in one go ahead of them, so
 * that they run while the rest of the start loads and the first render can already show their answer.
 */
export function beginStartUpChecks(): Promise<StartUpOutcome> {
  // Queued first, so the checks' own reads wait for it; its failures are met by those reads.
  void platform().secureStore.readAhead?.(startUpSecureKeys).catch(() => undefined);
  let outcome: StartUpOutcome | null = null;
  const done = runStartUpChecks(false).then((decided) => (outcome = decided));
  early = {
    done,
    get outcome() {
      return outcome;
    },
  };
  return done;
}

/** The early checks for the first gate that asks; every later gate runs its own. */
export function takeEarlyStartUpChecks(): EarlyStartUpChecks | null {
  const taken = early;
  early = null;
  return taken;
}
