/**
 * Converts bytes to base64 text and back, where a character's index in the chosen alphabet is its
 * six-bit value. Encoding works through groups of three bytes and then the remainder. Decoding
 * settles padding and length first, then maps characters to values, then packs them into bytes,
 * and throws FormatException at the first broken rule, so no partial result is returned.
 */
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const urlAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

export function base64Encode(bytes: Uint8Array, options: { url?: boolean; pad?: boolean } = {}): string {
  const chars = options.url ? urlAlphabet : alphabet;
  let out = "";
  let i = 0;
  // Three bytes form 24 bits, read as four six-bit indexes: "foo" is 0x666f6f, which gives 25, 38,
  // 61, 47 and so "Zm9v".
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += chars[(n >> 18) & 63] + chars[(n >> 12) & 63] + chars[(n >> 6) & 63] + chars[n & 63];
  }
  // Zero, one or two bytes are left. The missing low bits stay zero, which the decoder insists on.
  const rest = bytes.length - i;
  const pad = options.pad ?? true;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += chars[(n >> 18) & 63] + chars[(n >> 12) & 63] + (pad ? "==" : "");
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += chars[(n >> 18) & 63] + chars[(n >> 12) & 63] + chars[(n >> 6) & 63] + (pad ? "=" : "");
  }
  return out;
}

/**
 * Strict decoding: one alphabet, padding only at the end and only where it belongs,
 * no whitespace, no non-zero leftover bits. `url` takes "-" and "_" in place of "+" and "/";
 * `requirePadding` false also takes unpadded input.
 */
export function base64Decode(text: string, options: { url?: boolean; requirePadding?: boolean } = {}): Uint8Array {
  const chars = options.url ? urlAlphabet : alphabet;
  const requirePadding = options.requirePadding ?? true;
  let body = text;
  let padding = 0;
  // Stops after two signs, the most a valid text can end with, so a third one is still there for
  // the next check to refuse.
  while (body.endsWith("=") && padding < 2) {
    body = body.slice(0, -1);
    padding += 1;
  }
  if (body.endsWith("=")) throw new FormatException("Invalid base64 padding");
  if (padding > 0 && (body.length + padding) % 4 !== 0) throw new FormatException("Invalid base64 padding");
  if (padding === 0 && body.length % 4 !== 0 && requirePadding) throw new FormatException("Invalid base64 length");
  // Reached with such a length only when padding is optional. A single leftover character carries
  // six bits, too few for a byte.
  if (body.length % 4 === 1) throw new FormatException("Invalid base64 length");
  const values = new Array<number>(body.length);
  for (let i = 0; i < body.length; i += 1) {
    // Also refuses "=" in the middle, as neither alphabet contains it.
    const v = chars.indexOf(body[i]);
    if (v < 0) throw new FormatException("Invalid base64 character");
    values[i] = v;
  }
  const out: number[] = [];
  let i = 0;
  for (; i + 3 < values.length; i += 4) {
    const n = (values[i] << 18) | (values[i + 1] << 12) | (values[i + 2] << 6) | values[i + 3];
    out.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  const rest = values.length - i;
  if (rest === 2) {
    // Two characters carry 12 bits for one byte, so the low four must be zero: in "Zh==", 33 & 15
    // is 1 and the text is refused.
    if ((values[i + 1] & 15) !== 0) throw new FormatException("Invalid base64 trailing bits");
    out.push(((values[i] << 2) | (values[i + 1] >> 4)) & 255);
  } else if (rest === 3) {
    // Three characters carry 18 bits for two bytes, leaving two spare: in "Zm9=", 61 & 3 is 1.
    if ((values[i + 2] & 3) !== 0) throw new FormatException("Invalid base64 trailing bits");
    const n = (values[i] << 18) | (values[i + 1] << 12) | (values[i + 2] << 6);
    out.push((n >> 16) & 255, (n >> 8) & 255);
  }
  return Uint8Array.from(out);
}
