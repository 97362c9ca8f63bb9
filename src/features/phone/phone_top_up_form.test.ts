/*
 * Checks how a failed top-up becomes a phone.* code, with one error per branch of the mapping.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { topUpErrorCode } from "./phone_top_up_form";

describe("topUpErrorCode", () => {
  // Status 401 wins over the code the exception carries, whereas 402 keeps its own code and 503
  // without one becomes the general failure.
  it.each([
    [new ApiException(401, "", "phone.topups_disabled"), "phone.authentication_required"],
    [new ApiException(429, "slow down"), "phone.rate_limited"],
    [new ApiException(402, "", "phone.invalid_topup"), "phone.invalid_topup"],
    [new ApiException(503, "down"), "phone.request_failed"],
    [new FormatException("Invalid phone field: paymentId"), "phone.invalid_response"],
    [new TypeError("fetch failed"), "phone.network_error"],
  ])("turns %s into %s", (error, code) => {
    expect(topUpErrorCode(error)).toBe(code);
  });
});
