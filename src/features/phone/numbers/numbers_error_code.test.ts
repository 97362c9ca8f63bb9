/*
 * Checks how failures become the codes that the pages turn into sentences. A code sent by the
 * backend wins over everything; without one, the status and then the class of the error decide.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api_exception";
import { ArgumentError } from "../../../core/utils/argument_error";
import { FormatException } from "../../../core/utils/base64";
import { TimeoutException } from "../../../core/utils/with_timeout";
import { SocketException } from "../../../platform/ports/https_transport";
import { numbersErrorCode } from "./numbers_error_code";

describe("numbersErrorCode", () => {
  // The two-argument ApiException rows carry no code, so only their status counts: 401 asks for a
  // sign-in and 500 falls to the network code. The last three rows match neither class the
  // function tests for and reach its final return.
  it.each([
    ["a backend code", new ApiException(409, "Price changed", "numbers.price_changed"), "numbers.price_changed"],
    ["a phone code", new ApiException(402, "", "phone.insufficient_balance"), "phone.insufficient_balance"],
    ["a 401 without code", new ApiException(401, "Unauthorized"), "phone.authentication_required"],
    ["a 500 without code", new ApiException(500, "Internal error"), "numbers.network"],
    ["a malformed field", new FormatException("Invalid numbers field: id"), "numbers.invalid_response"],
    ["a malformed list", new FormatException("Invalid numbers response"), "numbers.invalid_response"],
    ["a time limit", new TimeoutException(15_000), "numbers.network"],
    ["no network", new SocketException("connection refused"), "numbers.network"],
    ["a refused key", new ArgumentError("bad key", "idempotencyKey"), "numbers.network"],
  ])("turns %s into %s", (_case, error, code) => {
    expect(numbersErrorCode(error)).toBe(code);
  });
});
