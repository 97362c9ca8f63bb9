import { pbkdf2Sync } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { WebCryptoKeyDerivation } from "../../platform/web/webcrypto_key_derivation";
import { base64Decode, base64Encode, FormatException } from "../utils/base64";
import { _derivePin, checkLockRecord, keysEqual, makeLockRecord } from "./lock_record";

const b64 = (length: number): string => base64Encode(new Uint8Array(length).fill(1));

beforeEach(() => {
  installTestPlatform({ keyDerivation: new WebCryptoKeyDerivation() });
});

describe("_derivePin", () => {
  it("is PBKDF2-HMAC-SHA-256 over the UTF-8 PIN and the decoded salt, 600000 rounds, 32 bytes", async () => {
    const salt = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
    const key = await _derivePin({ pin: "093517", salt: base64Encode(salt) });
    expect(Buffer.from(key).equals(pbkdf2Sync("093517", salt, 600000, 32, "sha256"))).toBe(true);
  });
});

describe("makeLockRecord", () => {
  it("keeps a fresh 32-byte salt and the derived key, in the stored key order, never the PIN", async () => {
    const record = await makeLockRecord("482913", true);
    expect(Object.keys(record)).toEqual(["salt", "hash", "biometric", "attempts", "blockedUntil"]);
    expect(record).toMatchObject({ biometric: true, attempts: 0, blockedUntil: 0 });
    expect(base64Decode(record.salt as string)).toHaveLength(32);
    const key = await _derivePin({ pin: "482913", salt: record.salt as string });
    expect(record.hash).toBe(base64Encode(key));
    expect(JSON.stringify(record)).not.toContain("482913");
  });

  it("salts every record anew, so one PIN gives different keys", async () => {
    const [a, b] = await Promise.all([makeLockRecord("000000", false), makeLockRecord("000000", false)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe("checkLockRecord", () => {
  it.each([
    ["an array", [], "Invalid lock record"],
    ["null", null, "Invalid lock record"],
    ["a text", "salt", "Invalid lock record"],
    ["a salt that is not a text", { salt: 5, hash: b64(32) }, "Invalid lock record"],
    ["no hash", { salt: b64(32) }, "Invalid lock record"],
    ["a 31-byte salt", { salt: b64(31), hash: b64(32) }, "Invalid PIN hash"],
    ["a 33-byte hash", { salt: b64(32), hash: b64(33) }, "Invalid PIN hash"],
    ["a salt that is not Base64", { salt: "!" + b64(32).slice(1), hash: b64(32) }, "Invalid base64 character"],
    ["unpadded Base64", { salt: b64(32).replace(/=+$/, ""), hash: b64(32) }, "Invalid base64 length"],
  ])("refuses %s", (_name, decoded, message) => {
    expect(() => checkLockRecord(decoded)).toThrow(new FormatException(message));
  });

  it("accepts a well-formed record without looking at its counters", () => {
    expect(() => checkLockRecord({ salt: b64(32), hash: b64(32), attempts: "x", biometric: "yes" })).not.toThrow();
  });
});

describe("keysEqual", () => {
  const key = Uint8Array.from({ length: 32 }, (_, i) => i);
  const flipped = (index: number): Uint8Array => key.map((b, i) => (i === index ? b ^ 0x80 : b));

  it.each([
    ["the same bytes", key, true],
    ["a difference in the first byte", flipped(0), false],
    ["a difference in the last byte", flipped(31), false],
    ["a stored key one byte shorter that matches so far", key.subarray(0, 31), false],
    ["a stored key one byte longer that matches so far", Uint8Array.from([...key, 0]), false],
    ["an empty stored key", new Uint8Array(0), false],
  ])("compares %s as %s", (_name, stored, equal) => {
    expect(keysEqual(key, stored)).toBe(equal);
  });
});
