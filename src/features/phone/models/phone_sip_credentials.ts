import type { JsonObject } from "../../../core/network/response_body";
import { _string } from "./phone_readers";

const redacted = "PhoneSipCredentials([redacted])";

/** The SIP account for the next call. None of its text forms shows a value, so the password reaches no log. */
export class PhoneSipCredentials {
  private constructor(
    readonly sipUsername: string,
    readonly sipUri: string,
    readonly password: string,
    readonly webSocketUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneSipCredentials {
    return new PhoneSipCredentials(
      _string(json, "sipUsername"),
      _string(json, "sipUri"),
      _string(json, "password"),
      _string(json, "webSocketUrl"),
    );
  }

  toString(): string {
    return redacted;
  }

  toJSON(): string {
    return redacted;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return redacted;
  }
}
