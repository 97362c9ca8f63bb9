import { readLimitedBytes } from "../../core/utils/read_limited_bytes";
import { GuideAttachmentException, maxFileBytes } from "./models/guide_attachment";

/** All the bytes of a picked file's stream; refused as soon as they would pass 5 MiB. */
export async function readGuideBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const bytes = await readLimitedBytes(stream, maxFileBytes);
  if (bytes === null) throw new GuideAttachmentException("guide.file_too_large");
  return bytes;
}
