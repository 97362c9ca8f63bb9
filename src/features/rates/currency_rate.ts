import { isJsonObject } from "../../core/utils/json_shapes";
import { parseWireTime } from "../payment/wire_time";

/** One valid entry of the backend's rates: how many units of `currency` one US dollar becomes when paying. */
export class CurrencyRate {
  constructor(
    readonly currency: string,
    readonly payUnitsPerUsd: number,
    /** When the rate was last updated, or null when the backend did not say. */
    readonly updatedAtUtc: Date | null,
  ) {}

  /** Null for an entry that is not valid; a missing or unreadable time still counts. */
  static fromJson(value: unknown): CurrencyRate | null {
    if (!isJsonObject(value)) return null;
    const { currency, payUnitsPerUsd, unitsPerUsd, updatedAtUtc } = value;
    if (typeof currency !== "string" || currency === "") return null;
    if (typeof payUnitsPerUsd !== "number" || typeof unitsPerUsd !== "number") return null;
    if (!(payUnitsPerUsd > 0)) return null;
    const updated = typeof updatedAtUtc === "string" ? parseWireTime(updatedAtUtc) : null;
    return new CurrencyRate(currency, payUnitsPerUsd, updated);
  }
}
