/*
 * Reads the phone settings into a frozen object whose addresses are both non-null whenever the
 * phone is enabled.
 */
import type { JsonObject } from "../../../core/network/response_body";
import { FormatException } from "../../../core/utils/base64";
import { _boolean, _optionalString } from "./phone_readers";

/** The phone switch, and the SIP gateway while it is on. */
export class PhoneConfig {
  private constructor(
    readonly enabled: boolean,
    /** The gateway's secure WebSocket address. */
    readonly webSocketUrl: string | null,
    readonly sipDomain: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneConfig {
    const enabled = _boolean(json, "enabled");
    const webSocketUrl = _optionalString(json, "webSocketUrl");
    const sipDomain = _optionalString(json, "sipDomain");
    // Runs after both reads, so a blank address is reported by key even while the phone is off.
    // With enabled false, a lone sipDomain is kept and webSocketUrl stays null.
    if (enabled && (webSocketUrl === null || sipDomain === null)) {
      throw new FormatException("Incomplete phone configuration");
    }
    return new PhoneConfig(enabled, webSocketUrl, sipDomain);
  }
}
