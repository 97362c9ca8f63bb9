export interface KeyDerivation {
  /** PBKDF2-HMAC-SHA-256, run off the UI thread. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<Uint8Array>;
}
