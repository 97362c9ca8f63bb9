import { ApiException } from "../../../core/network/api_exception";
import { FormatException } from "../../../core/utils/base64";

/** The numbers machine code of any failure, for the sentence the page shows. */
export function numbersErrorCode(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.code !== null) return error.code;
    return error.statusCode === 401 ? "phone.authentication_required" : "numbers.network";
  }
  if (error instanceof FormatException) return "numbers.invalid_response";
  return "numbers.network";
}
