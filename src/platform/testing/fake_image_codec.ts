import type { ImageCodec, ImageSize } from "../ports/image_codec";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A codec that reports `size` for any image and "decodes" to a PNG of `pngLength` bytes. */
export class FakeImageCodec implements ImageCodec {
  size: ImageSize | null = { width: 4000, height: 3000 };
  pngLength = 64;
  /** When true, decoding gives nothing; when an error, decoding fails with it. */
  decodeFailure: true | Error | null = null;
  readonly decoded: ImageSize[] = [];

  async readSize(): Promise<ImageSize | null> {
    return this.size;
  }

  async decodePng(_bytes: Uint8Array, size: ImageSize): Promise<Uint8Array | null> {
    this.decoded.push(size);
    if (this.decodeFailure instanceof Error) throw this.decodeFailure;
    if (this.decodeFailure === true) return null;
    const png = new Uint8Array(this.pngLength);
    png.set(pngSignature.slice(0, this.pngLength));
    return png;
  }
}
