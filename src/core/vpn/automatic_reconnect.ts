import type { SignInGeneration, VpnConsentState } from "./vpn_collaborators";

/** Whether the engine may bring a tunnel up by itself: not after a stop by the user, a new sign-in or consent. */
export class AutomaticReconnect {
  private _stoppedByUser = false;
  private signInAtConnect: number;
  private consentAtConnect: number;

  constructor(
    private readonly signIn: SignInGeneration,
    private readonly consent: VpnConsentState,
  ) {
    this.signInAtConnect = signIn.value;
    this.consentAtConnect = consent.generation;
  }

  get stoppedByUser(): boolean {
    return this._stoppedByUser;
  }

  get allowed(): boolean {
    return (
      !this._stoppedByUser &&
      this.signIn.value === this.signInAtConnect &&
      this.consent.generation === this.consentAtConnect
    );
  }

  /** A connect of the user's own: what it was made under is what later switches must still find. */
  userConnected(): void {
    this._stoppedByUser = false;
    this.signInAtConnect = this.signIn.value;
    this.consentAtConnect = this.consent.generation;
  }

  userStopped(): void {
    this._stoppedByUser = true;
  }
}
