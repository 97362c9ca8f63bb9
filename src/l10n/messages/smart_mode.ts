// Save, failure, retry and leave texts are the routing page's (messages/routing.ts): the same words on both pages.
export interface SmartModeMessages {
  /**
   * Also the title of the smart mode card on the home page, so a change shows in both places.
   */
  smartModeTitle: string;
  smartModeIntroTitle: string;
  smartModeIntroText: string;
  /**
   * The on and off subtitles describe where traffic goes now: local sites direct, or everything
   * through VPN.
   */
  smartModeOnSubtitle: string;
  smartModeOffSubtitle: string;
  smartModeCountry: string;
  smartModeExceptions: string;
  smartModeExceptionsNote: string;
  /**
   * The exceptions form two groups, one forcing VPN and one forcing a direct connection.
   */
  smartModeVpnGroup: string;
  smartModeDirectGroup: string;
  smartModeAdd: string;
  smartModeNoEntries: string;
  /**
   * Explains the order of the two features: an app set to bypass VPN is direct whatever the site,
   * and sites are split just for apps that use VPN.
   */
  smartModeRoutingNote: string;
  smartModeClosingNote: string;
  smartModeRuleHint: string;
  smartModeRuleError: string;
  smartModeCancel: string;
}

/**
 * smartModeRoutingNote names "App routing", the English routingTitle, and must follow it if that
 * changes.
 */
export const smartModeEn: SmartModeMessages = {
  smartModeTitle: "Smart Mode",
  smartModeIntroTitle: "Local sites direct, foreign sites via VPN",
  smartModeIntroText:
    "Sites in your country open directly, as without VPN. Everything else goes through VPN. Changes apply on your next connection.",
  smartModeOnSubtitle: "Local sites connect directly",
  smartModeOffSubtitle: "All traffic goes through VPN",
  smartModeCountry: "Your country",
  smartModeExceptions: "Exceptions",
  smartModeExceptionsNote:
    "Domains or IP addresses. Subdomains are included. Exceptions take priority over the country rule.",
  smartModeVpnGroup: "Always via VPN",
  smartModeDirectGroup: "Always direct",
  smartModeAdd: "Add",
  smartModeNoEntries: "No entries",
  smartModeRoutingNote:
    "Works together with App routing: apps set to bypass VPN always connect directly, and for the apps that use VPN, Smart Mode splits traffic by site.",
  smartModeClosingNote:
    "Site location is detected using the domain and IP databases built into the app. If a site is detected incorrectly, add it to exceptions. Settings stay on this device.",
  smartModeRuleHint: "example.com or 1.2.3.0/24",
  smartModeRuleError: "Enter a domain or IP address",
  smartModeCancel: "Cancel",
};
