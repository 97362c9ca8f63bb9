/**
 * Supplies the wording of the privacy policy page: the interface fixes the keys, and the English
 * object fills them. Translations typed against it fail to compile when a key is missing.
 */
export interface PrivacyMessages {
  privacyPolicyTitle: string;
  privacyLoadFailed: string;
  privacyRetry: string;
  privacyOpenPublished: string;
  privacyBrowserUnavailable: string;
}

export const privacyEn: PrivacyMessages = {
  privacyPolicyTitle: "Privacy Policy",
  privacyLoadFailed: "Could not load the policy.",
  privacyRetry: "Retry",
  privacyOpenPublished: "Open published version",
  privacyBrowserUnavailable: "Could not open a browser. The bundled text is available on this screen.",
};
