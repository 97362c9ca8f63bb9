import { platform } from "../../platform/platform";
import type { ImageCodec } from "../../platform/ports/image_codec";
import { GuideAttachment, GuideAttachmentException } from "./models/guide_attachment";

const maxPixels = 50_000_000;
const maxSide = 1920;

/** The photo's name with ".png" in place of its extension. */
function pngName(name: string): string {
  const point = name.lastIndexOf(".");
  return `${point < 0 ? name : name.slice(0, point)}.png`;
}

/** A picked image scaled to at most 1920 pixels on its longer side and re-encoded as PNG. */
export async function prepareGuideImage(image: GuideAttachment, codec: ImageCodec = platform().imageCodec): Promise<GuideAttachment> {
  try {
    const size = await codec.readSize(image.bytes);
    if (size === null || size.width <= 0 || size.height <= 0 || size.width * size.height > maxPixels) {
      throw new GuideAttachmentException("guide.unsupported_file");
    }
    const longer = Math.max(size.width, size.height);
    const scale = longer <= maxSide ? 1 : maxSide / longer;
    // Sizes are positive, so Math.round takes halves away from zero.
    const target = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
    const png = await codec.decodePng(image.bytes, target);
    if (png === null) throw new GuideAttachmentException("guide.unsupported_file");
    return GuideAttachment.fromBytes(pngName(image.name), png);
  } catch (error) {
    if (error instanceof GuideAttachmentException) throw error;
    throw new GuideAttachmentException("guide.unsupported_file");
  }
}
