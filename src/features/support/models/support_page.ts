import { SupportMessage } from "./support_message";
import { objectList } from "./support_wire";

/** One page of the conversation, in the backend's order. */
export class SupportPage {
  readonly messages: readonly SupportMessage[];

  constructor(
    messages: readonly SupportMessage[],
    /** Older messages exist before this page. */
    readonly hasMore: boolean,
  ) {
    this.messages = Object.freeze([...messages]);
  }

  static fromJson(json: Record<string, unknown>): SupportPage {
    return new SupportPage(objectList(json.messages, "page messages", SupportMessage.fromJson, true), json.hasMore === true);
  }
}
