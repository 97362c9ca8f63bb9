import type { BiometricKind } from "../ports/biometrics";
import { BrowserBiometrics } from "../web/browser_biometrics";
import { HeldCalls } from "./held_calls";

/** The browser stand-in, plus prompts a test answers by hand and a failing kinds query. */
export class FakeBiometrics extends BrowserBiometrics {
  /** When set, enrolledKinds fails with it. */
  kindsError: Error | null = null;
  /** `held.hold()`, then `held.release(answer)` for each prompt shown. */
  readonly held = new HeldCalls<boolean>();

  constructor(options: { kinds?: BiometricKind[]; answer?: boolean | "error" } = {}) {
    super(options);
  }

  override async enrolledKinds(): Promise<BiometricKind[]> {
    if (this.kindsError) throw this.kindsError;
    return super.enrolledKinds();
  }

  override async authenticate(reason: string): Promise<boolean> {
    if (!this.held.holding) return super.authenticate(reason);
    this.prompts.push(reason);
    return this.held.wait();
  }
}
