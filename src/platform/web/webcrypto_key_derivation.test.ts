/*
 * Compares the WebCrypto derivation with Node's `pbkdf2Sync` on the same input, so no expected
 * keys are stored here.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { WebCryptoKeyDerivation } from "./webcrypto_key_derivation";

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe("WebCryptoKeyDerivation", () => {
  // SHA-256 yields 32 bytes a block: 64 bytes need two blocks, and 20 bytes cut one short.
  it.each([
    { password: "123456", salt: new Uint8Array(32).fill(7), iterations: 1000, length: 32 },
    { password: "passwd", salt: utf8("salt"), iterations: 1, length: 64 },
    { password: "", salt: new Uint8Array(16), iterations: 3, length: 20 },
  ])("derives the same key as an independent PBKDF2-HMAC-SHA-256 ($password, $iterations rounds)", async ({ password, salt, iterations, length }) => {
    const key = await new WebCryptoKeyDerivation().pbkdf2Sha256(utf8(password), salt, iterations, length);
    expect(Buffer.from(key).toString("hex")).toBe(pbkdf2Sync(password, salt, iterations, length, "sha256").toString("hex"));
  });

  it("reads only the bytes a view covers", async () => {
    // The view covers 1, 2, 3 of a six-byte buffer; salting with the whole buffer would mix in the
    // 9s and change the key.
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const key = await new WebCryptoKeyDerivation().pbkdf2Sha256(utf8("123456"), backing.subarray(2, 5), 10, 32);
    expect(Buffer.from(key).equals(pbkdf2Sync("123456", Buffer.from([1, 2, 3]), 10, 32, "sha256"))).toBe(true);
  });
});
