/** The one secure source of randomness. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** Lower-case hexadecimal of `byteCount` secure random bytes (32 characters for 16). */
export function randomHex(byteCount = 16): string {
  return bytesToHex(randomBytes(byteCount));
}

/** A random version-4 UUID; never the all-zero one. */
export function uuidV4(): string {
  for (;;) {
    const b = randomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = bytesToHex(b);
    const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    if (/[1-9a-f]/.test(id.replace(/-/g, ""))) return id;
  }
}

/** A uniform integer in [0, bound) from the secure source. */
export function randomInt(bound: number): number {
  if (bound <= 0) return 0;
  const limit = Math.floor(0x100000000 / bound) * bound;
  for (;;) {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
