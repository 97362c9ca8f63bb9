import { StateError } from "../utils/state_error";

export const vpnCancelledMessage = "VPN-соединение отменено";

/** A connect step that was cancelled, stopped or overtaken. */
export function vpnCancelled(): StateError {
  return new StateError(vpnCancelledMessage);
}

/** An attempt's cancellation: its signal, raced by every awaited step, or a test asked at each check. */
export type AttemptCancel = { readonly signal: AbortSignal } | (() => boolean);

/** The test form of `cancel`, and its signal when it has one. */
export function attemptCancelParts(cancel: AttemptCancel): { isCancelled: () => boolean; signal: AbortSignal | null } {
  if (typeof cancel === "function") return { isCancelled: cancel, signal: null };
  const signal = cancel.signal;
  return { isCancelled: () => signal.aborted, signal };
}
