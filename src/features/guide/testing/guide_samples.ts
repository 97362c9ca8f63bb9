import { GuideAttachment } from "../models/guide_attachment";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that begin like a PNG file, `length` in all. */
export function pngBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(pngSignature.slice(0, length));
  return bytes;
}

let made = 0;
/** A PNG attachment of `length` bytes with a name of its own. */
export function pngOf(length: number): GuideAttachment {
  made += 1;
  return GuideAttachment.fromBytes(`file-${made}.png`, pngBytes(length));
}
