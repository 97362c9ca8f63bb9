import type { JsonObject } from "../../../core/network/response_body";
import { isJsonObject } from "../../../core/utils/json_shapes";

/** One partner that serves a kind of trip. */
export class TravelProvider {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The partner's own advertising notice, trimmed; null when it has none. */
    readonly ad: string | null,
  ) {}

  /** Null when the item does not count: not an object, or "id" or "name" not a text. */
  static fromJson(value: unknown): TravelProvider | null {
    if (!isJsonObject(value) || typeof value.id !== "string" || typeof value.name !== "string") return null;
    const ad = typeof value.ad === "string" ? value.ad.trim() : "";
    return new TravelProvider(value.id, value.name, ad === "" ? null : ad);
  }
}

/** The travel settings: the tab switch and the partners per kind of trip. Read leniently. */
export class TravelConfig {
  constructor(
    readonly enabled: boolean,
    /** Kind name as the answer spells it to a non-empty list, in the answer's order. */
    readonly providers: ReadonlyMap<string, readonly TravelProvider[]>,
  ) {}

  static fromJson(json: JsonObject): TravelConfig {
    // A Map, so that a kind named "__proto__" or "constructor" is just another key.
    const providers = new Map<string, readonly TravelProvider[]>();
    if (isJsonObject(json.providers)) {
      for (const [kind, list] of Object.entries(json.providers)) {
        if (!Array.isArray(list)) continue;
        const counted = list.map(TravelProvider.fromJson).filter((item): item is TravelProvider => item !== null);
        if (counted.length > 0) providers.set(kind, counted);
      }
    }
    return new TravelConfig(json.enabled === true, providers);
  }
}
