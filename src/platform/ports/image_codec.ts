export interface ImageSize {
  width: number;
  height: number;
}

/** Reads, decodes and re-encodes still images. */
export interface ImageCodec {
  /** The size the image shows at, its orientation applied; null when its header is unreadable. */
  readSize(bytes: Uint8Array): Promise<ImageSize | null>;
  /**
   * The first frame, oriented as `readSize` saw it, decoded at `size` and encoded as PNG; null
   * when it cannot be decoded. Whatever the decoder holds is freed before it answers.
   */
  decodePng(bytes: Uint8Array, size: ImageSize): Promise<Uint8Array | null>;
}
