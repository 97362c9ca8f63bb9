/*
 * Finds an image's display size by walking the headers of three formats. `imageHeaderSize` tries
 * one reader after another; each answers null when the signature is not its own, so the next gets
 * its turn. The readers gather the stored size and, where they meet EXIF data, an orientation, and
 * `oriented` joins the two. Reads past the end throw a RangeError, which the entry point turns
 * into null.
 */
import type { ImageSize } from "./ports/image_codec";

/**
 * The size an image shows at, read from its PNG, JPEG or WebP header without decoding it; an
 * EXIF orientation that turns it by a quarter swaps width and height, as decoders apply it.
 */
export function imageHeaderSize(bytes: Uint8Array): ImageSize | null {
  // The offset and length matter when `bytes` is a window into a larger buffer; without them the
  // view would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return pngSize(bytes, view) ?? jpegSize(bytes, view) ?? webpSize(bytes, view);
  } catch (error) {
    // A header cut short reads past the end.
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * Text running past the end answers false instead of throwing, so short input simply fails to
 * match.
 */
const asciiAt = (bytes: Uint8Array, at: number, text: string): boolean =>
  at + text.length <= bytes.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

function oriented(width: number, height: number, orientation: number | null): ImageSize {
  // Orientations 5 to 8 include a quarter turn: 4000 by 3000 with 6 shows as 3000 by 4000. With 1
  // to 4, null or an unknown value the size stays.
  return orientation !== null && orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/** The orientation tag of a TIFF block (EXIF's body), or null. */
function tiffOrientation(view: DataView, start: number, end: number): number | null {
  if (end - start < 8) return null;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return null;
  // Offsets in a TIFF block count from its own start, not from the start of the file.
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return null;
  const entries = view.getUint16(directory, little);
  for (let i = 0; i < entries; i += 1) {
    // Entries of 12 bytes follow the two-byte count: with the directory at 8, they begin at 10, 22
    // and so on.
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return null;
    // Type 3 is a 16-bit number, which sits in the first two bytes of the entry's value field.
    if (view.getUint16(entry, little) === 0x0112 && view.getUint16(entry + 2, little) === 3) return view.getUint16(entry + 8, little);
  }
  return null;
}

/** EXIF data may begin with "Exif\0\0" before its TIFF block. */
function exifOrientation(bytes: Uint8Array, view: DataView, start: number, end: number): number | null {
  return tiffOrientation(view, asciiAt(bytes, start, "Exif\0\0") ? start + 6 : start, end);
}

function pngSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  if (!asciiAt(bytes, 0, "\x89PNG\r\n\x1a\n") || !asciiAt(bytes, 12, "IHDR")) return null;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  let orientation: number | null = null;
  // Each step passes length, type, body and checksum: a 13-byte IHDR at 8 leads to 8 + 12 + 13 =
  // 33. The walk ends at the pixel data, so an orientation after it has no effect.
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    if (asciiAt(bytes, at + 4, "eXIf")) orientation = exifOrientation(bytes, view, at + 8, Math.min(at + 8 + length, bytes.length));
    if (asciiAt(bytes, at + 4, "IDAT") || asciiAt(bytes, at + 4, "IEND")) break;
    at += 12 + length;
  }
  return oriented(width, height, orientation);
}

/**
 * The three excluded markers lie in the same range but carry coding tables or are reserved, not a
 * frame's size.
 */
const isFrameStart = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | null = null;
  let at = 2;
  // Ends by a return or by a read past the end, since every step moves `at` forward.
  for (;;) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    // Extra 0xff bytes may fill the space before a marker, so step by one and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // These markers stand alone; reading a length after them would take other data for one.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Once the scan or the end of the image comes, no frame header has been found before it.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = view.getUint16(at + 2);
    if (marker === 0xe1 && asciiAt(bytes, at + 4, "Exif\0\0")) {
      orientation = exifOrientation(bytes, view, at + 4, Math.min(at + 2 + length, bytes.length));
    }
    // A frame stores its precision byte first, then height, then width. Only an orientation met
    // before the frame counts.
    if (isFrameStart(marker)) return oriented(view.getUint16(at + 7), view.getUint16(at + 5), orientation);
    at += 2 + length;
  }
}

function webpSize(bytes: Uint8Array, view: DataView): ImageSize | null {
  if (!asciiAt(bytes, 0, "RIFF") || !asciiAt(bytes, 8, "WEBP")) return null;
  let size: { width: number; height: number } | null = null;
  let orientation: number | null = null;
  // Runs through all chunks even when the size is known, because the EXIF chunk may follow the
  // image data.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at + 4, true);
    const data = at + 8;
    if (asciiAt(bytes, at, "VP8X")) {
      // Sizes are 24-bit and stored less one, so 639 means 640; the mask drops the fourth byte
      // read.
      size = { width: 1 + (view.getUint32(data + 4, true) & 0xffffff), height: 1 + (view.getUint32(data + 7, true) & 0xffffff) };
    } else if (asciiAt(bytes, at, "VP8 ") && size === null) {
      if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) return null;
      // The low 14 bits are the size; the upper two hold a scaling hint.
      size = { width: view.getUint16(data + 6, true) & 0x3fff, height: view.getUint16(data + 8, true) & 0x3fff };
    } else if (asciiAt(bytes, at, "VP8L") && size === null) {
      if (bytes[data] !== 0x2f) return null;
      const bits = view.getUint32(data + 1, true);
      size = { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
    } else if (asciiAt(bytes, at, "EXIF")) {
      orientation = exifOrientation(bytes, view, data, Math.min(data + length, bytes.length));
    }
    // Chunks start at even offsets, so an odd length is followed by one padding byte: 5 takes up
    // 6.
    at = data + length + (length % 2);
  }
  return size === null ? null : oriented(size.width, size.height, orientation);
}
