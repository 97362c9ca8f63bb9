import { allowedLockDelays, type AppLock } from "../../core/security/app_lock";
import { pickText } from "../../core/utils/pick_text";
import { ProfileTexts } from "./profile_texts";

/** The parts of the lock's state the security section decides by. */
export type LockState = Pick<AppLock, "active" | "locked" | "inBackground" | "busy" | "record">;

/** The answer of the proof dialog: a PIN, or null to ask for biometrics. */
export interface _LockProof {
  readonly pin: string | null;
}

/** The lock switch: not while signing out, while the lock works, or while it covers the app. */
export function lockSwitchUsable(lock: LockState, loggingOut: boolean): boolean {
  return !loggingOut && !lock.busy && !(lock.active && (lock.locked || lock.inBackground));
}

/** Biometrics, the delay and Lock now: only over a running, uncovered lock with a PIN. */
export function lockControlsUsable(lock: LockState, loggingOut: boolean): boolean {
  return lock.active && lock.record !== null && !loggingOut && !lock.busy && !lock.locked && !lock.inBackground;
}

export const lockDelays = allowedLockDelays;

const delayTexts = new Map([
  [0, ProfileTexts.delayNow],
  [1, ProfileTexts.delay1],
  [5, ProfileTexts.delay5],
  [15, ProfileTexts.delay15],
  [30, ProfileTexts.delay30],
]);

/** The label of an auto-lock delay in seconds, by whole minutes; any other value reads as an hour. */
export function _delayLabel(seconds: number, languageCode: string): string {
  return pickText(languageCode, delayTexts.get(Math.floor(seconds / 60)) ?? ProfileTexts.delay60);
}
