/*
 * Builds tiny PNG, JPEG and WebP files byte by byte and checks the size `imageHeaderSize` reads
 * from them. The small helpers write numbers in either byte order, and the format builders
 * assemble them into chunks or segments with just enough content for the reader to walk. One table
 * then runs each case, including turned images, truncated files and input of another format, for
 * which the answer is null.
 */
import { describe, expect, it } from "vitest";
import { imageHeaderSize } from "./image_header_size";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/** A TIFF block with one orientation entry, in either byte order. */
function tiff(orientation: number, little: boolean): number[] {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  // The block's directory starts at offset 8 and holds two entries of 12 bytes. The first is an
  // unrelated tag, so the reader has to step over it; the second is the orientation, a 16-bit
  // value padded to four bytes.
  return [...ascii(little ? "II" : "MM"), ...u16(42), ...u32(8), ...u16(2), ...u16(0x010f), ...u16(2), ...u32(1), ...u32(0), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
}

function jpeg(width: number, height: number, options: { orientation?: number; little?: boolean; frame?: number } = {}): Uint8Array {
  // A segment's length counts its own two bytes but not the marker, hence the 2 added to the body.
  const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
  const exif = options.orientation === undefined ? [] : segment(0xe1, [...ascii("Exif\0\0"), ...tiff(options.orientation, options.little ?? false)]);
  return Uint8Array.from([
    0xff, 0xd8,
    ...segment(0xe0, [...ascii("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...exif,
    ...segment(0xdb, new Array(65).fill(1)),
    ...segment(options.frame ?? 0xc0, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    0xff, 0xda, 0, 2,
  ]);
}

function png(width: number, height: number, orientation?: number): Uint8Array {
  // The four zeros stand where the checksum belongs; the reader skips it unchecked.
  const chunk = (type: string, body: number[]) => [...be32(body.length), ...ascii(type), ...body, 0, 0, 0, 0];
  return Uint8Array.from([
    0x89, ...ascii("PNG\r\n\x1a\n"),
    ...chunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...(orientation === undefined ? [] : chunk("eXIf", tiff(orientation, false))),
    ...chunk("IDAT", [0]),
  ]);
}

function webp(chunks: number[][]): Uint8Array {
  const body = [...ascii("WEBP"), ...chunks.flat()];
  return Uint8Array.from([...ascii("RIFF"), ...le32(body.length), ...body]);
}
/**
 * An odd body gets one padding byte that the stored length leaves out.
 */
const riffChunk = (type: string, body: number[]) => [...ascii(type), ...le32(body.length), ...body, ...(body.length % 2 ? [0] : [])];
const vp8 = (width: number, height: number) => riffChunk("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * Both sizes are stored less one, in 14 bits each: 10000 by 5001 packs as 9999 in the low bits and
 * 5000 above them.
 */
const vp8l = (width: number, height: number) => riffChunk("VP8L", [0x2f, ...le32((width - 1) | ((height - 1) << 14)), 0]);
const vp8x = (width: number, height: number) => riffChunk("VP8X", [0x08, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

describe("imageHeaderSize", () => {
  // The cut files end in a read past the end: the JPEG's 30 bytes stop inside its third segment's
  // predecessor, the table at 20, whose length points to 89; the PNG's 18 bytes stop within the
  // width at 16. The GIF and the empty input match no signature.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["a PNG", png(4000, 3000), { width: 4000, height: 3000 }],
    ["a PNG turned by its eXIf chunk", png(4000, 3000, 6), { width: 3000, height: 4000 }],
    ["a baseline JPEG", jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ["a progressive JPEG", jpeg(1000, 1920, { frame: 0xc2 }), { width: 1000, height: 1920 }],
    ["a JPEG turned a quarter (6), Motorola order", jpeg(4000, 3000, { orientation: 6 }), { width: 3000, height: 4000 }],
    ["a JPEG turned a quarter (8), Intel order", jpeg(4000, 3000, { orientation: 8, little: true }), { width: 3000, height: 4000 }],
    ["a JPEG upside down (3)", jpeg(4000, 3000, { orientation: 3 }), { width: 4000, height: 3000 }],
    ["a lossy WebP", webp([vp8(640, 480)]), { width: 640, height: 480 }],
    ["a lossless WebP", webp([vp8l(10000, 5001)]), { width: 10000, height: 5001 }],
    ["an extended WebP turned by EXIF", webp([vp8x(640, 480), vp8(640, 480), riffChunk("EXIF", tiff(6, true))]), { width: 480, height: 640 }],
    ["a JPEG cut before its frame", jpeg(40, 30).slice(0, 30), null],
    ["a PNG cut in its header", png(40, 30).slice(0, 18), null],
    ["a GIF", Uint8Array.from(ascii("GIF89a\x01\x00\x01\x00")), null],
    ["nothing", new Uint8Array(0), null],
  ])("reads %s", (_case, bytes, size) => {
    expect(imageHeaderSize(bytes)).toEqual(size);
  });
});
