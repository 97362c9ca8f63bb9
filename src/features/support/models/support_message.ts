/*
 * Turns one decoded message object into a read-only record and derives the integer used to order
 * it. `fromJson` checks each wire field through the shared readers and passes the results to the
 * constructor, which copies the attachments and computes the order. `withReadAt` goes through the
 * same constructor, so a changed copy keeps these rules.
 */
import { FormatException } from "../../../core/utils/base64";
import { SupportAttachment } from "./support_attachment";
import { supportIdValue } from "./support_id";
import { objectList, optionalText, optionalTime, wireAbsent, wireId, wireInt, wireTime } from "./support_wire";

interface SupportMessageFields {
  id: string;
  body: string;
  isFromSupport: boolean;
  createdAtUtc: Date;
  /**
   * Null both when no time was sent and when the sent text could not be read as a time.
   */
  readAtUtc: Date | null;
  editedAtUtc: Date | null;
  /**
   * 1 when the backend sends none; a fraction is dropped, so 2.9 reads as 2.
   */
  revision: number;
  /**
   * Tells whether both `readAtUtc` and `revision` were present as keys, whatever their values. It
   * separates an unread message from one whose read state is unknown.
   */
  receiptsSupported: boolean;
  emailStatus: string | null;
  attachments: readonly SupportAttachment[];
}

/** One message of the support conversation. Its times are moments, shown in the device's zone. */
export class SupportMessage implements SupportMessageFields {
  readonly id: string;
  readonly body: string;
  readonly isFromSupport: boolean;
  readonly createdAtUtc: Date;
  readonly readAtUtc: Date | null;
  readonly editedAtUtc: Date | null;
  readonly revision: number;
  readonly receiptsSupported: boolean;
  readonly emailStatus: string | null;
  readonly attachments: readonly SupportAttachment[];
  /** The id's integer, read once for ordering; none for an id that is no decimal integer. */
  readonly order: bigint | null;

  constructor(fields: SupportMessageFields) {
    this.id = fields.id;
    this.body = fields.body;
    this.isFromSupport = fields.isFromSupport;
    this.createdAtUtc = fields.createdAtUtc;
    this.readAtUtc = fields.readAtUtc;
    this.editedAtUtc = fields.editedAtUtc;
    this.revision = fields.revision;
    this.receiptsSupported = fields.receiptsSupported;
    this.emailStatus = fields.emailStatus;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this message.
    this.attachments = Object.freeze([...fields.attachments]);
    this.order = supportIdValue(fields.id);
  }

  /**
   * A missing or unreadable id or creation time throws. Other absent fields get defaults, but a
   * wrong type in the body, revision, e-mail status or attachments throws as well.
   */
  static fromJson(json: Record<string, unknown>): SupportMessage {
    if (wireAbsent(json.id)) throw new FormatException("Invalid support message id");
    return new SupportMessage({
      id: wireId(json.id, "message id"),
      body: optionalText(json.body, "message body") ?? "",
      isFromSupport: json.isFromSupport === true,
      createdAtUtc: wireTime(json.createdAtUtc, "message time"),
      readAtUtc: optionalTime(json.readAtUtc, "message read time"),
      editedAtUtc: optionalTime(json.editedAtUtc, "message edit time"),
      revision: wireAbsent(json.revision) ? 1 : wireInt(json.revision, "message revision"),
      receiptsSupported: "readAtUtc" in json && "revision" in json,
      emailStatus: optionalText(json.emailStatus, "message e-mail status"),
      attachments: objectList(json.attachments, "message attachments", SupportAttachment.fromJson),
    });
  }

  /** The same message with only its read time replaced. */
  withReadAt(readAtUtc: Date | null): SupportMessage {
    // The later `readAtUtc` overrides the spread one. The spread also carries `order`, which the
    // constructor ignores and computes again from the id.
    return new SupportMessage({ ...this, readAtUtc });
  }
}
