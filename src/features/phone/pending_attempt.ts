import { FormatException } from "../../core/utils/base64";
import { isJsonObject } from "../../core/utils/json_shapes";
import { isPhoneUuid, phoneNumberPattern, phoneUuidPattern } from "./models/phone_readers";

export const _uuidPattern = phoneUuidPattern;
export const _numberPattern = phoneNumberPattern;

/** The secure-store key of a user's pending call attempt; the owner is the user id in lower case. */
export function pendingAttemptKey(owner: string): string {
  return `phone_pending_attempt_v1_${owner}`;
}

/**
 * A call attempt the backend may have authorized: kept until the backend settles it, so that the
 * key finds the call again after a crash and a repeat cannot create a second one.
 */
export class _PendingAttempt {
  constructor(
    /** The idempotency key; also the id of the call notification. */
    readonly key: string,
    readonly number: string,
    readonly callId: string | null = null,
  ) {}

  withCallId(callId: string): _PendingAttempt {
    return new _PendingAttempt(this.key, this.number, callId);
  }

  encode(): string {
    return JSON.stringify({ key: this.key, number: this.number, callId: this.callId });
  }

  static decode(text: string): _PendingAttempt {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    if (!isJsonObject(json)) throw invalid();
    const { key, number, callId } = json;
    // Ids the repository refuses to send could never be followed to a settlement.
    if (typeof key !== "string" || !isPhoneUuid(key)) throw invalid();
    if (typeof number !== "string" || !_numberPattern.test(number)) throw invalid();
    if (callId !== undefined && callId !== null && (typeof callId !== "string" || !isPhoneUuid(callId))) throw invalid();
    return new _PendingAttempt(key, number, callId ?? null);
  }
}

function invalid(): FormatException {
  return new FormatException("Invalid pending phone attempt");
}
