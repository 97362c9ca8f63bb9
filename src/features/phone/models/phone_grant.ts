import type { JsonObject } from "../../../core/network/response_body";
import { _amount, _date, _integer, _number, _string, _uuid } from "./phone_readers";

/** The backend's authorization of one call. */
export class PhoneGrant {
  private constructor(
    readonly callId: string,
    readonly destinationNumber: string,
    /** The SIP target to dial. */
    readonly sipDestinationUri: string,
    readonly pricePerMinuteRub: number,
    readonly billingStepSeconds: number,
    /** The sum held on the balance for this call. */
    readonly reservedRub: number,
    /** The longest the call may last. */
    readonly maxDurationSeconds: number,
    /** The grant must be used before this instant. */
    readonly expiresAtUtc: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneGrant {
    return new PhoneGrant(
      _uuid(json, "callId"),
      _number(json, "destinationNumber"),
      _string(json, "sipDestinationUri"),
      _amount(json, "pricePerMinuteRub", true),
      _integer(json, "billingStepSeconds", 1),
      _amount(json, "reservedRub"),
      _integer(json, "maxDurationSeconds", 1),
      _date(json, "expiresAtUtc"),
    );
  }
}
