/*
 * Reads the backend's confirmation that a message was read, with the id in text form.
 */
import { FormatException } from "../../../core/utils/base64";
import { optionalTime, wireAbsent, wireId, wireInt } from "./support_wire";

/** The backend's word that one message is read. */
export class SupportReadReceipt {
  constructor(
    readonly id: string,
    readonly revision: number,
    readonly readAtUtc: Date | null,
  ) {}

  /**
   * The revision is required here, whereas a message without one gets 1. An absent or unreadable
   * read time becomes null and the receipt still counts.
   */
  static fromJson(json: Record<string, unknown>): SupportReadReceipt {
    if (wireAbsent(json.id)) throw new FormatException("Invalid support receipt id");
    return new SupportReadReceipt(wireId(json.id, "receipt id"), wireInt(json.revision, "receipt revision"), optionalTime(json.readAtUtc, "receipt read time"));
  }
}
