/*
 * Checks which phone.* code a failure is turned into, one table row per kind of error. The rows go
 * from errors that carry their own code, through backend answers judged by code and then by
 * status, to the general fallback.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { TimeoutException } from "../../core/utils/with_timeout";
import { SocketException } from "../../platform/ports/https_transport";
import { PhoneSystemCallException } from "./phone_system_call";
import { _PhoneFailure, _safeCode } from "./safe_code";

describe("_safeCode", () => {
  // A backend code must match the lower-case phone pattern to win over the status.
  // "phone.Insufficient" fails it, so 402 decides; "numbers.price_changed" fails it too, and 409
  // has no code of its own, which leaves phone.network_error. Socket and timeout errors reach that
  // same fallback without a branch of their own.
  it.each([
    ["an engine failure", new _PhoneFailure("phone.call_timeout"), "phone.call_timeout"],
    ["a notification failure", new PhoneSystemCallException("phone.audio_unavailable"), "phone.audio_unavailable"],
    ["a backend phone code, whatever the status", new ApiException(200, "", "phone.call_started"), "phone.call_started"],
    ["a code outside the phone family", new ApiException(409, "", "numbers.price_changed"), "phone.network_error"],
    ["a code that is not lower case", new ApiException(402, "", "phone.Insufficient"), "phone.insufficient_balance"],
    ["401", new ApiException(401, ""), "phone.authentication_required"],
    ["402", new ApiException(402, ""), "phone.insufficient_balance"],
    ["429", new ApiException(429, ""), "phone.rate_limited"],
    ["500 without a code", new ApiException(500, ""), "phone.network_error"],
    ["a malformed answer", new FormatException("Invalid phone field: callId"), "phone.invalid_response"],
    ["a lost connection", new SocketException("reset"), "phone.network_error"],
    ["a time limit", new TimeoutException(15_000), "phone.network_error"],
    ["anything else", new RangeError("limit"), "phone.network_error"],
  ])("gives %s its code", (_label, error, code) => {
    expect(_safeCode(error)).toBe(code);
  });
});
