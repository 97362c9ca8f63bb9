import type { JsonObject } from "../../../core/network/response_body";
import { _amount, _boolean, _string, invalidField, optional } from "./phone_readers";

export const phoneTopUpMethodIds = ["any", "sbp", "usdt_trc20"] as const;

export type PhoneTopUpMethodId = (typeof phoneTopUpMethodIds)[number];

function isMethodId(text: string): text is PhoneTopUpMethodId {
  return (phoneTopUpMethodIds as readonly string[]).includes(text);
}

const positiveAmount = (json: JsonObject, key: string): number => _amount(json, key, true);

/** One way to pay a balance top-up. */
export class PhoneTopUpMethod {
  private constructor(
    readonly id: PhoneTopUpMethodId,
    readonly isAvailable: boolean,
    readonly minAmountRub: number,
    readonly maxAmountRub: number,
    /** Only a USDT method names one; a bad value is dropped rather than failing the list. */
    readonly rubPerUsd: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneTopUpMethod {
    const id = _string(json, "id");
    if (!isMethodId(id)) throw invalidField("id");
    const minAmountRub = optional(json, "minAmountRub", positiveAmount) ?? 1;
    const maxAmountRub = optional(json, "maxAmountRub", positiveAmount) ?? 999999.99;
    if (minAmountRub > maxAmountRub) throw invalidField("maxAmountRub");
    const rate = json.rubPerUsd;
    const rubPerUsd = typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? rate : null;
    return new PhoneTopUpMethod(id, _boolean(json, "isAvailable"), minAmountRub, maxAmountRub, rubPerUsd);
  }

  /** The USDT sum to send for `rub` roubles, rounded up to the cent; null for other methods. */
  usdFor(rub: number): number | null {
    if (this.id !== "usdt_trc20" || this.rubPerUsd === null || !(rub > 0)) return null;
    // The small allowance keeps an exact quotient such as 90 / 90 from rounding up a cent.
    const cents = Math.max(1, Math.ceil((rub / this.rubPerUsd) * 100 - 0.000000001));
    return cents / 100;
  }
}
