/*
 * Reads the guide's answer, a text with at most 20 cards, and rejects it as a whole when any part
 * is malformed.
 */
import { FormatException } from "../../../core/utils/base64";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { GuideCard } from "./guide_card";

const maxCards = 20;

/** The guide's answer to a question. */
export class GuideReply {
  readonly cards: readonly GuideCard[];

  constructor(
    /** As received, never blank. */
    readonly reply: string,
    cards: readonly GuideCard[],
  ) {
    // The copy is frozen, so the caller's own array stays changeable and later changes to it do
    // not reach the reply.
    this.cards = Object.freeze([...cards]);
  }

  /** One bad card fails the whole answer. */
  static fromJson(json: Record<string, unknown>): GuideReply {
    const { reply, cards } = json;
    // An empty card list is fine, but a missing one fails.
    if (typeof reply !== "string" || reply.trim() === "" || !Array.isArray(cards) || cards.length > maxCards) {
      throw new FormatException("guide.reply");
    }
    return new GuideReply(
      reply,
      cards.map((card: unknown) => {
        if (!isJsonObject(card)) throw new FormatException("guide.card");
        return GuideCard.fromJson(card);
      }),
    );
  }
}
