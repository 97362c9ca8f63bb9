import { authGeneration } from "../../core/storage/app_storage";
import { VpnConsent } from "../../core/privacy/vpn_consent";
import { pickText } from "../../core/utils/pick_text";
import { SingleFlight } from "../../core/utils/single_flight";
import { showConsentDialog } from "./consent_dialog";
import { ConsentTexts, type TextTriple } from "./consent_texts";
import type { ScreenContext } from "../../ui/screen_context";

let pendingVpnConsent = new SingleFlight<boolean>();

function copy(screen: Pick<ScreenContext, "languageCode">, ru: string, en: string, zh: string): string {
  return pickText(screen.languageCode, { ru, en, zh });
}

function copyOf(screen: ScreenContext, text: TextTriple): string {
  return copy(screen, text.ru, text.en, text.zh);
}

async function requestVpnConsent(screen: ScreenContext, notedAuth: number, notedConsent: number): Promise<boolean> {
  if (await VpnConsent.hasVpnConsent()) return true;
  if (!screen.mounted) return false;
  const allowed = await showConsentDialog(
    screen.languageCode,
    copyOf(screen, ConsentTexts.vpnTitle),
    copyOf(screen, ConsentTexts.vpnText),
  );
  if (!allowed || !screen.mounted) return false;
  return VpnConsent.grant(notedAuth, notedConsent);
}

/** The app's data-processing consents: the stored VPN consent and the per-screen AI permission. */
export class PrivacyConsent {
  /** Raised on every grant and every revocation; VPN work compares it across its waits. */
  static get consentGeneration(): number {
    return VpnConsent.generation;
  }

  /** Safe to hand on as a function value. */
  static readonly hasVpnConsent: () => Promise<boolean> = VpnConsent.hasVpnConsent;

  /** Asks unless the consent is stored; concurrent callers share one dialog and its answer. */
  static ensureVpnConsent(screen: ScreenContext): Promise<boolean> {
    // Noted before any wait, so a revocation or sign-out right after the call still counts.
    const notedAuth = authGeneration.value;
    const notedConsent = VpnConsent.generation;
    return pendingVpnConsent.run(() => requestVpnConsent(screen, notedAuth, notedConsent));
  }

  /** Every check after the call sees no consent; a failed removal still reaches the caller. */
  static revokeVpnConsent(): Promise<void> {
    return VpnConsent.revoke();
  }

  /** Asks before text, voice, files or location go to an AI provider; nothing is stored. */
  static async allowAi(
    screen: ScreenContext,
    { provider, voice, location, attachments = false }: { provider: string; voice: boolean; location: boolean; attachments?: boolean },
  ): Promise<boolean> {
    if (!screen.mounted) return false;
    const title = copyOf(screen, ConsentTexts.aiTitle(provider));
    const text = copyOf(screen, ConsentTexts.aiText(provider, { voice, location, attachments }));
    return showConsentDialog(screen.languageCode, title, text);
  }

  /** One of three inline texts by the screen's language; the order is Russian, English, Chinese. */
  static readonly copy: (screen: Pick<ScreenContext, "languageCode">, ru: string, en: string, zh: string) => string = copy;

  /** Tests only: back to the state of a fresh start. */
  static resetForTests(): void {
    VpnConsent.resetForTests();
    pendingVpnConsent = new SingleFlight<boolean>();
  }
}
