import { StateError } from "../utils/state_error";

export const vpnCancelledMessage = "VPN-соединение отменено";

/** A connect step that was cancelled, stopped or overtaken. */
export function vpnCancelled(): StateError {
  return new StateError(vpnCancelledMessage);
}
