import { platform } from "../../platform/platform";
import { GuideAttachment, GuideAttachmentException, maxBatchFiles, maxFileBytes } from "./models/guide_attachment";
import { prepareGuideImage } from "./prepare_guide_image";
import { readGuideBytes } from "./read_guide_bytes";

const fileExtensions = ["jpg", "jpeg", "png", "webp", "pdf", "txt", "md", "csv", "json"];

/** Photos and files from the system picker, checked as guide attachments; it keeps no state. */
export class GuideMediaPicker {
  /**
   * Images come back scaled and re-encoded as PNG. The first failing file ends the whole pick; a
   * dismissed picker gives nothing. Picked names are only shown and sent, never used as paths.
   */
  static async pick(imagesOnly: boolean): Promise<GuideAttachment[]> {
    const files = await platform().filePicker.pick(
      imagesOnly ? { multiple: true, imagesOnly: true } : { multiple: true, extensions: fileExtensions },
    );
    if (files.length > maxBatchFiles) throw new GuideAttachmentException("guide.too_many_files");
    const attachments: GuideAttachment[] = [];
    for (const file of files) {
      if (file.size > maxFileBytes) throw new GuideAttachmentException("guide.file_too_large");
      const attachment = GuideAttachment.fromBytes(file.name, await readGuideBytes(file.stream()));
      attachments.push(attachment.mediaType.startsWith("image/") ? await prepareGuideImage(attachment) : attachment);
    }
    GuideAttachment.validateBatch(attachments);
    return attachments;
  }
}
