export type BiometricKind = "face" | "fingerprint" | "iris";

export interface Biometrics {
  /** The enrolled kinds; empty when none is enrolled or the device has none. */
  enrolledKinds(): Promise<BiometricKind[]>;
  /** Prompts for biometrics only (no device credential fallback). */
  authenticate(reason: string): Promise<boolean>;
}
