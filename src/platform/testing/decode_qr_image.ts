/*
 * Turns a PNG data URL into the text of the QR code drawn on it. The PNG is unpacked by hand: its
 * chunks are walked, the image data inflated, each row's filter undone, and the samples widened to
 * the RGBA that jsQR reads. A wrong prefix or PNG layout throws, while a readable image without a
 * code gives null.
 */
import jsQR from "jsqr";
import { inflateSync } from "node:zlib";

const channelsByColourType: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  // Ties go to left, then up, as the PNG format requires. For 10, 20 and 12, p is 18, the
  // distances are 8, 2 and 6, and up wins.
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** RGBA pixels of an 8-bit, non-interlaced PNG, as the QR renderer writes them. */
function pngPixels(png: Buffer): { rgba: Uint8ClampedArray; width: number; height: number } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = channelsByColourType[body[9]] ?? 0;
      if (body[8] !== 8 || channels === 0 || body[12] !== 0) throw new Error("Unsupported PNG layout");
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, so rows there are stride + 1 apart.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at a byte: 200 + 100 becomes 44.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * channels, (i + 1) * channels);
    const grey = channels <= 2;
    // Even channel counts end in alpha; the others become opaque.
    rgba.set([px[0], grey ? px[0] : px[1], grey ? px[0] : px[2], channels % 2 === 0 ? px[channels - 1] : 255], i * 4);
  }
  return { rgba, width, height };
}

/** What a QR code drawn as a PNG data URL says, or null when no code can be read from it. */
export function decodeQrDataUrl(dataUrl: string): string | null {
  const prefix = "data:image/png;base64,";
  if (!dataUrl.startsWith(prefix)) throw new Error("Not a PNG data URL");
  const { rgba, width, height } = pngPixels(Buffer.from(dataUrl.slice(prefix.length), "base64"));
  return jsQR(rgba, width, height)?.data ?? null;
}
