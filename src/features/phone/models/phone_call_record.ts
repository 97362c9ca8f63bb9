/*
 * Turns the JSON of one call into a frozen record, or throws a FormatException naming the first
 * key that fails. The private constructor leaves fromJson as the way in, so a record's fields have
 * passed the strict readers. One status list supplies both the type and the check on incoming
 * text, and a separate set marks the statuses that end a call.
 */
import type { JsonObject } from "../../../core/network/response_body";
import {
  _amount,
  _boolean,
  _date,
  _integer,
  _number,
  _optionalDate,
  _string,
  _uuid,
  invalidField,
  optional,
} from "./phone_readers";

/**
 * A status added here widens the type and the check together, but counts as not terminal until
 * terminalStatuses lists it too.
 */
export const phoneCallStatuses = [
  "authorized",
  "dialing",
  "ringing",
  "answered",
  "ended",
  "failed",
  "cancelled",
  "review",
] as const;

export type PhoneCallStatus = (typeof phoneCallStatuses)[number];

const terminalStatuses: ReadonlySet<PhoneCallStatus> = new Set(["ended", "failed", "cancelled", "review"]);

function isCallStatus(text: string): text is PhoneCallStatus {
  return (phoneCallStatuses as readonly string[]).includes(text);
}

/** One call as the backend records it. */
export class PhoneCallRecord {
  private constructor(
    readonly id: string,
    /** The key the app sent when it asked for the call. */
    readonly idempotencyKey: string,
    readonly destinationNumber: string,
    readonly status: PhoneCallStatus,
    readonly pricePerMinuteRub: number,
    readonly billingStepSeconds: number,
    readonly chargedRub: number | null,
    readonly billableSeconds: number | null,
    readonly createdAtUtc: Date,
    /** Present once the backend has made its final charge. */
    readonly settledAtUtc: Date | null,
    /** The charge is under review by support. */
    readonly needsSupport: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneCallRecord {
    // The order of the reads decides which key is named when several are bad, and the tests pin
    // it, status first.
    const status = _string(json, "status");
    if (!isCallStatus(status)) throw invalidField("status");
    const id = _uuid(json, "id");
    const idempotencyKey = _uuid(json, "idempotencyKey");
    const destinationNumber = _number(json, "destinationNumber");
    const pricePerMinuteRub = _amount(json, "pricePerMinuteRub", true);
    const billingStepSeconds = _integer(json, "billingStepSeconds", 1);
    // Checked and then dropped: a missing reservation fails the record, while 0 passes.
    _amount(json, "reservedRub");
    // The reader is called with just the object and the key, so its defaults hold: a charge of 0
    // is accepted, -1 is not.
    const chargedRub = optional(json, "chargedRub", _amount);
    const billableSeconds = optional(json, "billableSeconds", _integer);
    _integer(json, "maxDurationSeconds", 1);
    const createdAtUtc = _date(json, "createdAtUtc");
    // An absent time passes, but a malformed one fails the record even though none of these four
    // is stored.
    for (const key of ["authorizationExpiresAtUtc", "startedAtUtc", "answeredAtUtc", "endedAtUtc"]) _optionalDate(json, key);
    const settledAtUtc = _optionalDate(json, "settledAtUtc");
    const needsSupport = _boolean(json, "needsSupport");
    return new PhoneCallRecord(
      id,
      idempotencyKey,
      destinationNumber,
      status,
      pricePerMinuteRub,
      billingStepSeconds,
      chargedRub,
      billableSeconds,
      createdAtUtc,
      settledAtUtc,
      needsSupport,
    );
  }

  get isTerminal(): boolean {
    return terminalStatuses.has(this.status);
  }
}
