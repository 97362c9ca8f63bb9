import type { JsonObject } from "../../../core/network/response_body";
import { _amount } from "./phone_readers";

/** The phone balance in roubles. */
export class PhoneWallet {
  private constructor(
    readonly balanceRub: number,
    /** The part held for calls under way. */
    readonly reservedRub: number,
    readonly availableRub: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneWallet {
    return new PhoneWallet(_amount(json, "balanceRub"), _amount(json, "reservedRub"), _amount(json, "availableRub"));
  }
}
