import type { BiometricKind, Biometrics } from "../ports/biometrics";

/**
 * A browser has no device biometrics; this stand-in reports the kinds it is told and
 * answers each prompt as the preview (or a test) chose.
 */
export class BrowserBiometrics implements Biometrics {
  kinds: BiometricKind[];
  /** true: the user passed; false: cancelled or not recognised; "error": the platform call fails. */
  answer: boolean | "error";
  /** The reason text of every prompt shown, oldest first. */
  readonly prompts: string[] = [];

  constructor(options: { kinds?: BiometricKind[]; answer?: boolean | "error" } = {}) {
    this.kinds = options.kinds ?? [];
    this.answer = options.answer ?? true;
  }

  async enrolledKinds(): Promise<BiometricKind[]> {
    return [...this.kinds];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.answer === "error") throw new Error("Biometric prompt failed");
    return this.answer;
  }
}
