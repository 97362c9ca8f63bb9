import { authGeneration } from "../storage/app_storage";
import { PreferenceKeys } from "../storage/storage_keys";
import { Generation, type GenerationWatch } from "../utils/generation";
import { platform } from "../../platform/platform";

// The key carries the date of the consent text, so a new text asks again.
const consentKey = PreferenceKeys.vpnDataConsent;

let generation = new Generation();
// A revocation counts at once for the rest of the run, even if removing the stored value fails.
let revokedThisRun = false;

async function hasVpnConsent(): Promise<boolean> {
  if (revokedThisRun) return false;
  const stored = await platform().preferences.getBool(consentKey);
  if (revokedThisRun) return false;
  return stored === true;
}

/** The stored VPN data consent, without its dialog: what the tunnel engine and its callers read. */
export class VpnConsent {
  /** Raised on every grant and every revocation; VPN work compares it across its waits. */
  static get generation(): number {
    return generation.value;
  }

  /** Aborts at the next grant or revocation. */
  static watch(): GenerationWatch {
    return generation.watch();
  }

  /** Safe to hand on as a function value. */
  static readonly hasVpnConsent: () => Promise<boolean> = hasVpnConsent;

  /**
   * Stores the consent the user gave while neither the sign-in nor the consent changed since
   * `notedAuth` / `notedConsent`; false, with nothing kept, when one did.
   */
  static async grant(notedAuth: number, notedConsent: number): Promise<boolean> {
    const unchanged = (): boolean => authGeneration.isCurrent(notedAuth) && generation.isCurrent(notedConsent);
    if (!unchanged()) return false;
    const preferences = platform().preferences;
    await preferences.setBool(consentKey, true);
    if (unchanged()) {
      revokedThisRun = false;
      generation.next();
      return true;
    }
    // A sign-out or revocation came during the write: it must not be undone.
    await preferences.remove(consentKey);
    return false;
  }

  /** Every check after the call sees no consent; a failed removal still reaches the caller. */
  static async revoke(): Promise<void> {
    revokedThisRun = true;
    generation.next();
    await platform().preferences.remove(consentKey);
  }

  /** Tests only: back to the state of a fresh start. */
  static resetForTests(): void {
    generation = new Generation();
    revokedThisRun = false;
  }
}
