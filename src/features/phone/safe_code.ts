import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { PhoneSystemCallException } from "./phone_system_call";

/** A failure of the call engine, carrying its phone.* code. */
export class _PhoneFailure extends Error {
  constructor(
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(code, options);
    this.name = "PhoneFailure";
  }
}

/** An attempt that gave up because an end, a newer start or the disposal overtook it; it sets no code. */
export class _Cancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "Cancelled";
  }
}

const phoneCode = /^phone\.[a-z_]+$/;

const codeByStatus: Record<number, string> = {
  401: "phone.authentication_required",
  402: "phone.insufficient_balance",
  429: "phone.rate_limited",
};

/** The phone.* code a failure is shown with. */
export function _safeCode(error: unknown): string {
  if (error instanceof _PhoneFailure || error instanceof PhoneSystemCallException) return error.code;
  if (error instanceof ApiException) {
    if (error.code !== null && phoneCode.test(error.code)) return error.code;
    return codeByStatus[error.statusCode] ?? "phone.network_error";
  }
  if (error instanceof FormatException) return "phone.invalid_response";
  return "phone.network_error";
}
