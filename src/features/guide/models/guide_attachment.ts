import { base64Encode } from "../../../core/utils/base64";

export const maxFileBytes = 5_242_880;
export const maxTextFileBytes = 65_536;
export const maxBatchFiles = 3;
export const maxBatchBytes = 8_388_608;
const maxNameLength = 128;

/** The files' sizes together. */
export function totalBytes(attachments: readonly GuideAttachment[]): number {
  return attachments.reduce((sum, attachment) => sum + attachment.bytes.length, 0);
}

/** The failure of a file, picker, camera or recorder check; `code` is a "guide." code. */
export class GuideAttachmentException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = "GuideAttachmentException";
  }
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const fatalUtf8 = new TextDecoder("utf-8", { fatal: true });

function isPlainText(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = fatalUtf8.decode(bytes);
  } catch {
    return false;
  }
  return text.trim() !== "" && !text.includes("\u0000");
}

interface Kind {
  mediaType: string;
  accepts(bytes: Uint8Array): boolean;
}

const kind = (mediaType: string, accepts: (bytes: Uint8Array) => boolean): Kind => ({ mediaType, accepts });
const jpeg = kind("image/jpeg", (b) => startsWith(b, [0xff, 0xd8, 0xff]));
const plainText = kind("text/plain", isPlainText);
const kinds: Readonly<Record<string, Kind>> = {
  jpg: jpeg,
  jpeg,
  png: kind("image/png", (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  webp: kind("image/webp", (b) => startsWith(b, ascii("RIFF")) && startsWith(b, ascii("WEBP"), 8)),
  pdf: kind("application/pdf", (b) => startsWith(b, ascii("%PDF-"))),
  txt: plainText,
  md: plainText,
  csv: plainText,
  json: plainText,
};

/** A name is shown and sent, never used as a path. */
function isUsableName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length >= 1 && name.length <= maxNameLength && !/[/\\\u0000-\u001f\u007f]/u.test(name);
}

/** The part after the last point, or the whole name, in lower case. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** One file attached to a question, checked once, when it is made. */
export class GuideAttachment {
  readonly bytes: Uint8Array;

  private constructor(
    readonly name: string,
    readonly mediaType: string,
    bytes: Uint8Array,
  ) {
    this.bytes = Uint8Array.from(bytes);
  }

  /** The one check every guide file passes: size, name, extension and content. */
  static fromBytes(name: string, bytes: Uint8Array): GuideAttachment {
    if (bytes.length < 1 || bytes.length > maxFileBytes) throw new GuideAttachmentException("guide.file_too_large");
    if (!isUsableName(name)) throw new GuideAttachmentException("guide.unsupported_file");
    const extension = extensionOf(name);
    const found = Object.hasOwn(kinds, extension) ? kinds[extension] : undefined;
    if (found === undefined) throw new GuideAttachmentException("guide.unsupported_file");
    if (found === plainText && bytes.length > maxTextFileBytes) throw new GuideAttachmentException("guide.file_too_large");
    if (!found.accepts(bytes)) throw new GuideAttachmentException("guide.unsupported_file");
    return new GuideAttachment(name, found.mediaType, bytes);
  }

  /** At most 3 files and 8 MiB together go with one question. */
  static validateBatch(attachments: readonly GuideAttachment[]): void {
    if (attachments.length > maxBatchFiles || totalBytes(attachments) > maxBatchBytes) {
      throw new GuideAttachmentException("guide.too_many_files");
    }
  }

  toJson(): { name: string; mediaType: string; dataBase64: string } {
    return { name: this.name, mediaType: this.mediaType, dataBase64: base64Encode(this.bytes) };
  }
}
