import { Deferred } from "../../core/utils/deferred";
import type { BiometricKind } from "../ports/biometrics";
import { BrowserBiometrics } from "../web/browser_biometrics";

/** The browser stand-in, plus prompts a test answers by hand and a failing kinds query. */
export class FakeBiometrics extends BrowserBiometrics {
  /** When set, enrolledKinds fails with it. */
  kindsError: Error | null = null;
  private held: Deferred<boolean>[] | null = null;

  constructor(options: { kinds?: BiometricKind[]; answer?: boolean | "error" } = {}) {
    super(options);
  }

  override async enrolledKinds(): Promise<BiometricKind[]> {
    if (this.kindsError) throw this.kindsError;
    return super.enrolledKinds();
  }

  /** From now on prompts wait until `release` answers them. */
  hold(): void {
    this.held ??= [];
  }

  /** Answers the oldest waiting prompt. */
  release(answer: boolean): void {
    const next = this.held?.shift();
    if (!next) throw new Error("No prompt is waiting");
    next.resolve(answer);
  }

  override async authenticate(reason: string): Promise<boolean> {
    if (this.held === null) return super.authenticate(reason);
    this.prompts.push(reason);
    const waiting = new Deferred<boolean>();
    this.held.push(waiting);
    return waiting.promise;
  }
}
