/*
 * Reads the price of calling one number into a frozen object, refusing the whole quote at the
 * first bad field.
 */
import type { JsonObject } from "../../../core/network/response_body";
import { _amount, _integer, _number, _string } from "./phone_readers";

/** The rate of one dialled number. */
export class PhoneQuote {
  private constructor(
    readonly destinationNumber: string,
    /** The destination as the backend names it. */
    readonly destinationName: string,
    readonly pricePerMinuteRub: number,
    readonly billingStepSeconds: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Arguments are evaluated from top to bottom, so their order decides which key is named. A price
   * of 0 or a step of 60.5 is refused.
   */
  static fromJson(json: JsonObject): PhoneQuote {
    return new PhoneQuote(
      _number(json, "destinationNumber"),
      _string(json, "destinationName"),
      _amount(json, "pricePerMinuteRub", true),
      _integer(json, "billingStepSeconds", 1),
    );
  }
}
