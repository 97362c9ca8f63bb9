import { imageHeaderSize } from "../image_header_size";
import type { ImageCodec, ImageSize } from "../ports/image_codec";

/**
 * Sizes from the image's header; decoding by the browser at the target size, EXIF orientation
 * applied as the header reading applies it, and PNG from a canvas. A browser decodes the whole
 * picture before it scales it.
 */
export class CanvasImageCodec implements ImageCodec {
  async readSize(bytes: Uint8Array): Promise<ImageSize | null> {
    return imageHeaderSize(bytes);
  }

  async decodePng(bytes: Uint8Array, size: ImageSize): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap | null = null;
    let canvas: OffscreenCanvas | null = null;
    try {
      bitmap = await createImageBitmap(new Blob([Uint8Array.from(bytes)]), {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: "high",
        imageOrientation: "from-image",
      });
      canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(bitmap, 0, 0);
      return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    } catch {
      return null;
    } finally {
      bitmap?.close();
      // An empty canvas gives its pixels back at once rather than at the next collection.
      if (canvas !== null) canvas.width = canvas.height = 0;
    }
  }
}
