// The card title is the smart mode page's (smartModeTitle) and the latency suffix the server list's
// (serversMsSuffix): the same words in both places.
export interface VpnHomeMessages {
  /**
   * Keys are required strings, so a language object for this page must supply all of them to
   * compile.
   */
  homeTitle: string;
  homeProfile: string;
  /**
   * The status texts cover the connection's course: disconnected, checking, connecting, protected
   * and disconnecting. Checking has a text of its own, so it need not be shown as protected.
   */
  homeStatusDisconnected: string;
  homeStatusChecking: string;
  homeStatusConnecting: string;
  homeStatusProtected: string;
  homeStatusDisconnecting: string;
  /**
   * Button labels come in pairs, an action and its progress form, and are written in capitals in
   * English because the text itself carries the case.
   */
  homeButtonConnect: string;
  homeButtonConnecting: string;
  homeButtonDisconnect: string;
  homeButtonDisconnecting: string;
  /**
   * Finer detail within connecting: first the server settings are fetched, then the tunnel is
   * started.
   */
  homeStageLoadingConfig: string;
  homeStageStartingTunnel: string;
  /**
   * Tells the user to wait because a connection attempt is already running.
   */
  homeBusyHint: string;
  /**
   * Offers two ways out, another server or cancelling; homeAnotherServer and homeCancel are the
   * matching labels, so keep the three in step.
   */
  homeTakingLonger: string;
  homeAnotherServer: string;
  homeCancel: string;
  /**
   * The two captions tell a server reached by automatic switching from the plain current one.
   */
  homeCaptionAutoSwitched: string;
  homeCaptionCurrent: string;
  homeDownload: string;
  homeUpload: string;
  homePing: string;
  homeServerIp: string;
  homeCopyIp: string;
  homeIpCopied: string;
  /**
   * The on text describes present behaviour, while the off text describes what the feature does
   * once enabled.
   */
  homeSmartOnSubtitle: string;
  homeSmartOffSubtitle: string;
  /**
   * Suggests Smart Mode when local sites do not open; homeSmartHintEnable is the label that goes
   * with it.
   */
  homeSmartHintText: string;
  homeSmartHintEnable: string;
  homeClose: string;
  homeAutoSwitchTitle: string;
  /**
   * While on, the text says the connection is being watched; while off, homeAutoSwitchOffSubtitle
   * explains what switching would do.
   */
  homeAutoSwitchOnSubtitle: string;
  homeAutoSwitchOffSubtitle: string;
  homeDisconnectFailed: string;
  homeConnectFailed: string;
  /**
   * Kept apart from homeConnectFailed because trying again is not the advice here: the user must
   * first reset the settings on the App routing page.
   */
  homeRoutingDamaged: string;
  homeSmartSaveFailed: string;
  /**
   * A changed Smart Mode does not touch the running connection, which is why homeReconnect goes
   * with this text.
   */
  homeSmartReconnectOffer: string;
  homeReconnect: string;
  /** Followed by the server's name. */
  homeSwitchedTo: string;
}

/**
 * homeSwitchedTo ends in a space because the server's name is appended directly.
 * homeRoutingDamaged names "App routing" as the routing page's title does, so rename them
 * together.
 */
export const vpnHomeEn: VpnHomeMessages = {
  homeTitle: "Orvane com",
  homeProfile: "Profile",
  homeStatusDisconnected: "Disconnected",
  homeStatusChecking: "Checking the connection…",
  homeStatusConnecting: "Connecting…",
  homeStatusProtected: "Protected",
  homeStatusDisconnecting: "Disconnecting…",
  homeButtonConnect: "CONNECT",
  homeButtonConnecting: "CONNECTING",
  homeButtonDisconnect: "DISCONNECT",
  homeButtonDisconnecting: "DISCONNECTING",
  homeStageLoadingConfig: "Getting server settings…",
  homeStageStartingTunnel: "Starting the secure tunnel…",
  homeBusyHint: "Already connecting — please wait a few seconds",
  homeTakingLonger: "This is taking longer than usual. Try another server or cancel.",
  homeAnotherServer: "Another server",
  homeCancel: "Cancel",
  homeCaptionAutoSwitched: "Now (auto-switched)",
  homeCaptionCurrent: "CURRENT NODE",
  homeDownload: "DOWNLOAD",
  homeUpload: "UPLOAD",
  homePing: "PING",
  homeServerIp: "SERVER IP",
  homeCopyIp: "Copy IP",
  homeIpCopied: "IP copied",
  homeSmartOnSubtitle: "Local sites go direct, the rest through VPN",
  homeSmartOffSubtitle: "Local sites bypass VPN",
  homeSmartHintText:
    "Local banking or government sites not opening? Turn on Smart Mode: local sites go direct, everything else stays protected.",
  homeSmartHintEnable: "Turn on Smart Mode",
  homeClose: "Close",
  homeAutoSwitchTitle: "Auto-switch servers",
  homeAutoSwitchOnSubtitle: "Watching the connection, will switch if it fails",
  homeAutoSwitchOffSubtitle: "On a poor connection we move to the best nearby server",
  homeDisconnectFailed: "Could not disconnect. Try again.",
  homeConnectFailed: "Could not connect. Try again or choose another server.",
  homeRoutingDamaged: "App routing settings are damaged. Open App routing to reset them, then connect again.",
  homeSmartSaveFailed: "Could not save Smart Mode. Please try again.",
  homeSmartReconnectOffer: "Smart Mode applies on the next connection.",
  homeReconnect: "Reconnect",
  homeSwitchedTo: "The connection was poor, switched to ",
};
