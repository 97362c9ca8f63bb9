import type { GuideAttachment } from "./guide_attachment";
import type { GuideCard } from "./guide_card";

export type GuideMessageJson = {
  role: string;
  text: string;
  attachments?: ReturnType<GuideAttachment["toJson"]>[];
};

/**
 * One entry of the conversation: a user's question, trimmed, with its files, or the guide's
 * answer as received, with its cards.
 */
export class GuideMessage {
  readonly cards: readonly GuideCard[];
  readonly attachments: readonly GuideAttachment[];

  constructor(
    /** "user" or "assistant". */
    readonly role: string,
    readonly text: string,
    options: { cards?: readonly GuideCard[]; attachments?: readonly GuideAttachment[] } = {},
  ) {
    this.cards = Object.freeze([...(options.cards ?? [])]);
    this.attachments = Object.freeze([...(options.attachments ?? [])]);
  }

  toJson(): GuideMessageJson {
    const json: GuideMessageJson = { role: this.role, text: this.text };
    if (this.attachments.length > 0) json.attachments = this.attachments.map((attachment) => attachment.toJson());
    return json;
  }
}
