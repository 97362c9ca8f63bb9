// The most one getRandomValues call may fill.
const maxRandomChunk = 65536;

/** The one secure source of randomness. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let start = 0; start < length; start += maxRandomChunk) {
    crypto.getRandomValues(bytes.subarray(start, Math.min(length, start + maxRandomChunk)));
  }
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

/** A uniform integer in [0, bound) from the secure source; `bound` is an integer up to 2^32. */
export function randomInt(bound: number): number {
  if (bound <= 0) return 0;
  // Beyond 2^32 no 32-bit word is below the limit, and a fractional bound gives fractions.
  if (!Number.isInteger(bound) || bound > 0x100000000) throw new RangeError(`Invalid random bound: ${bound}`);
  const limit = Math.floor(0x100000000 / bound) * bound;
  for (;;) {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
