import { platform } from "../../platform/platform";
import { FormatException } from "../utils/base64";
import { isObject } from "./lock_record";

export const lockSettingsKey = "client_lock_settings_v1";

/** The auto-lock delays the lock accepts, in seconds. */
export const allowedLockDelays: readonly number[] = [0, 60, 300, 900, 1800, 3600];

export const defaultLockDelay = 300;

export interface LockSettings {
  enabled: boolean;
  /** Whole seconds, one of the allowed delays. */
  delaySeconds: number;
}

/** None stored is null; settings that are not a JSON object fail with a FormatException. */
export async function readLockSettings(): Promise<Record<string, unknown> | null> {
  const text = await platform().secureStore.read(lockSettingsKey);
  if (text === null) return null;
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  // Damaged settings are a FormatException, unlike a store that could not read them.
  if (!isObject(decoded)) throw new FormatException("Invalid lock settings");
  return decoded;
}

/** Without stored settings the lock is on exactly when a PIN record was loaded; only `false` turns it off. */
export async function loadLockSettings(recordLoaded: boolean): Promise<LockSettings> {
  const settings = await readLockSettings();
  if (settings === null) return { enabled: recordLoaded, delaySeconds: defaultLockDelay };
  const delay = settings.delaySeconds;
  return {
    enabled: settings.enabled !== false,
    delaySeconds: typeof delay === "number" && allowedLockDelays.includes(delay) ? delay : defaultLockDelay,
  };
}

export async function saveLockSettings(settings: LockSettings): Promise<void> {
  const text = JSON.stringify({ enabled: settings.enabled, delaySeconds: Math.floor(settings.delaySeconds) });
  await platform().secureStore.write(lockSettingsKey, text);
}
