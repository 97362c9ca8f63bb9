import { wireInt, wireText } from "./support_wire";

const imageTypes: readonly string[] = ["image/png", "image/jpeg", "image/webp", "image/gif"];

/** A file the backend keeps for the chat. */
export class SupportAttachment {
  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly contentType: string,
    /** In bytes. */
    readonly size: number,
  ) {}

  static fromJson(json: Record<string, unknown>): SupportAttachment {
    return new SupportAttachment(
      wireText(json.id, "attachment id"),
      wireText(json.fileName, "attachment name"),
      wireText(json.contentType, "attachment type"),
      wireInt(json.size, "attachment size"),
    );
  }

  /** Only these exact types are drawn as pictures; anything else is offered as a file. */
  get isImage(): boolean {
    return imageTypes.includes(this.contentType);
  }
}
