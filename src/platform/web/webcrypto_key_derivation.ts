import type { KeyDerivation } from "../ports/key_derivation";

/** PBKDF2 through WebCrypto, which derives on its own worker thread, never on the UI loop. */
export class WebCryptoKeyDerivation implements KeyDerivation {
  async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<Uint8Array> {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey("raw", copy(password), "PBKDF2", false, ["deriveBits"]);
    const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: copy(salt), iterations }, key, lengthBytes * 8);
    return new Uint8Array(bits);
  }
}

// WebCrypto wants a buffer it can own; a view into a shared or larger buffer is copied out.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
