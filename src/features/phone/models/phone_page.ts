/*
 * Reads a page of calls as a whole: the page's own keys are checked first, then each item goes
 * through PhoneCallRecord.fromJson, and one bad item fails the page.
 */
import type { JsonObject } from "../../../core/network/response_body";
import { FormatException } from "../../../core/utils/base64";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { PhoneCallRecord } from "./phone_call_record";
import { _boolean, _integer, invalidField, optional } from "./phone_readers";

/** One page of the call history, in the backend's order. */
export class PhonePage {
  private constructor(
    readonly items: readonly PhoneCallRecord[],
    readonly hasMore: boolean,
    readonly nextOffset: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhonePage {
    const items = json.items;
    if (!Array.isArray(items)) throw invalidField("items");
    const hasMore = _boolean(json, "hasMore");
    const nextOffset = optional(json, "nextOffset", _integer);
    // Without an offset a caller could not ask for the page that hasMore promises; an offset of 0
    // is accepted.
    if (hasMore && nextOffset === null) throw invalidField("nextOffset");
    const records = items.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatException("Invalid phone page item");
      return PhoneCallRecord.fromJson(item);
    });
    // The constructor freezes just the page object, so the array needs a freeze of its own.
    return new PhonePage(Object.freeze(records), hasMore, nextOffset);
  }
}
