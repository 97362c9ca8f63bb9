/** "other": a biometric the device offers without naming it as face, fingerprint or iris. */
export type BiometricKind = "face" | "fingerprint" | "iris" | "other";

export interface Biometrics {
  /** The enrolled kinds; empty when none is enrolled or the device has none. */
  enrolledKinds(): Promise<BiometricKind[]>;
  /**
   * Prompts for biometrics only (no device credential fallback), without the platform's
   * own error dialogs and without resuming the prompt once the app has left the foreground.
   * True only when the user passed.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** Why the device cannot prompt for biometrics right now. */
export type BiometricUnavailableReason = "notEnrolled" | "notAvailable" | "lockedOut";

/** A prompt the device could not show; a cancelled or failed prompt is no error, it answers false. */
export class BiometricUnavailableException extends Error {
  override readonly name = "BiometricUnavailableException";

  constructor(
    readonly reason: BiometricUnavailableReason,
    message?: string,
  ) {
    super(message ?? reason);
  }
}
