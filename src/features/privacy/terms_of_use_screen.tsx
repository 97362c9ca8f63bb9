/*
 * Renders the shared legal document screen with the terms setup.
 */
import { termsOfUseSetup } from "./legal_document";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";

export function TermsOfUseScreen() {
  return <PrivacyPolicyScreen {...termsOfUseSetup} />;
}
