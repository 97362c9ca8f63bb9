import { platform } from "../../platform/platform";
import { base64Decode, base64Encode, FormatException } from "../utils/base64";
import { randomBytes } from "../utils/random";

/** The stored PIN protection: a random salt and the key derived from it, never the PIN. */
export type LockRecord = Record<string, unknown>;

export const lockRecordKey = "client_device_lock_v1";

const iterations = 600000;
const keyLength = 32;
const saltLength = 32;

/** The PIN key; only the PIN and the salt text go to the deriving worker, only the key comes back. */
export async function _derivePin(input: { pin: string; salt: string }): Promise<Uint8Array> {
  const salt = base64Decode(input.salt);
  return platform().keyDerivation.pbkdf2Sha256(new TextEncoder().encode(input.pin), salt, iterations, keyLength);
}

/** A fresh record for a PIN already checked to be six digits. */
export async function makeLockRecord(pin: string, biometric: boolean): Promise<LockRecord> {
  const salt = base64Encode(randomBytes(saltLength));
  const key = await _derivePin({ pin, salt });
  return { salt, hash: base64Encode(key), biometric, attempts: 0, blockedUntil: 0 };
}

/** The activation's check of a stored record; the counters are left to the PIN check. */
export function checkLockRecord(decoded: unknown): asserts decoded is LockRecord {
  if (!isObject(decoded)) throw new FormatException("Invalid lock record");
  const { salt, hash } = decoded;
  if (typeof salt !== "string" || typeof hash !== "string") throw new FormatException("Invalid lock record");
  if (base64Decode(salt).length !== saltLength || base64Decode(hash).length !== keyLength) {
    throw new FormatException("Invalid PIN hash");
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function biometricAllowed(record: LockRecord | null): boolean {
  return record?.biometric === true;
}

/** "attempts" or "blockedUntil": a number truncated to an integer, missing as 0; any other type fails. */
export function readCounter(record: LockRecord, key: "attempts" | "blockedUntil"): number {
  const value = record[key];
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new FormatException(`Invalid ${key}`);
  return Math.trunc(value);
}

/** The block after the count-th attempt in a row without success: doubling from 30 s, capped at 900 s. */
export function blockSeconds(count: number): number {
  if (count < 5) return 0;
  return Math.min(30 * 2 ** Math.min(count - 5, 5), 900);
}

/** Equal exactly when the keys are; the time taken does not depend on where they first differ. */
export function keysEqual(derived: Uint8Array, stored: Uint8Array): boolean {
  let diff = derived.length ^ stored.length;
  const shorter = Math.min(derived.length, stored.length);
  for (let i = 0; i < shorter; i += 1) diff |= derived[i] ^ stored[i];
  return diff === 0;
}

/** The whole record, written at once after every change; completes once the secure store has it. */
export async function writeLockRecord(record: LockRecord): Promise<void> {
  await platform().secureStore.write(lockRecordKey, JSON.stringify(record));
}
