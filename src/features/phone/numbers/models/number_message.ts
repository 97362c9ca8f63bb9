import { date, identifier, optionalText, requiredText, type NumbersJson } from "./numbers_fields";

// Three digits, an optional "-" or blank and two to five more, or four to eight in a row; never part of a longer run.
const codePattern = /(?<![0-9])([0-9]{3}[- ]?[0-9]{2,5}|[0-9]{4,8})(?![0-9])/;

/** An SMS received on a number. */
export class NumberMessage {
  constructor(
    readonly sender: string | null,
    readonly text: string,
    readonly receivedAtUtc: Date,
  ) {
    Object.freeze(this);
  }

  /** The code in the text, without its "-" or blank; null when there is none. */
  get code(): string | null {
    const match = codePattern.exec(this.text);
    return match === null ? null : match[1].replace(/[- ]/g, "");
  }

  static fromJson(json: NumbersJson): NumberMessage {
    identifier(json, "id");
    const sender = optionalText(json, "sender");
    const text = requiredText(json, "text");
    return new NumberMessage(sender, text, date(json, "receivedAtUtc"));
  }
}
