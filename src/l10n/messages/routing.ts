// The smart mode page shares the settings-page texts below (save, failure, leave dialog).
export interface RoutingMessages {
  /**
   * Keys are required strings, so a language object that lacks one does not compile.
   */
  routingTitle: string;
  routingBack: string;
  routingHeaderTitle: string;
  routingHeaderText: string;
  /**
   * The three modes each have a title and a description: everything through VPN, everything except
   * the selected apps, or the selected apps alone.
   */
  routingModeAllTitle: string;
  /**
   * Promises that selections survive this mode, so switching to it must not clear them.
   */
  routingModeAllDescription: string;
  routingModeExcludeTitle: string;
  routingModeExcludeDescription: string;
  routingModeIncludeTitle: string;
  routingModeIncludeDescription: string;
  routingSearchHint: string;
  routingSelected: string;
  routingNoApps: string;
  routingNotInstalled: string;
  /**
   * The English text quotes the name of an Android setting, so it has to match what the user sees
   * in the system settings.
   */
  routingNote: string;
  routingSelectOne: string;
  routingSaveSettings: string;
  /**
   * Speaks of the next connection, as routingHeaderText does. If saving ever changes a running
   * connection, both texts must change.
   */
  routingSaved: string;
  /**
   * One text serves loading and saving, so it must not say which of them failed.
   */
  routingLoadSaveFailed: string;
  routingRetry: string;
  routingReset: string;
  /**
   * The leave dialog's question; routingKeepEditing stays on the page, routingDiscard drops the
   * edits.
   */
  routingDiscardTitle: string;
  routingKeepEditing: string;
  routingDiscard: string;
}

/**
 * The smart mode and home texts mention "App routing" by name, so renaming routingTitle means
 * editing those sentences as well.
 */
export const routingEn: RoutingMessages = {
  routingTitle: "App routing",
  routingBack: "Back",
  routingHeaderTitle: "Choose which apps use VPN",
  routingHeaderText: "Changes apply on your next connection. Then you can switch apps without toggling VPN.",
  routingModeAllTitle: "All apps",
  routingModeAllDescription: "All apps use VPN. Your selections are kept.",
  routingModeExcludeTitle: "Bypass VPN",
  routingModeExcludeDescription: "Selected apps connect directly. All others use VPN.",
  routingModeIncludeTitle: "Selected only",
  routingModeIncludeDescription: "Only selected apps use VPN. All others connect directly.",
  routingSearchHint: "Search apps",
  routingSelected: "Selected",
  routingNoApps: "No apps found",
  routingNotInstalled: "Not installed",
  routingNote:
    "Your app list stays on this device. Android’s “Block connections without VPN” setting may block excluded apps.",
  routingSelectOne: "Select at least one installed app",
  routingSaveSettings: "Save settings",
  routingSaved: "Saved. Settings apply on the next VPN connection.",
  routingLoadSaveFailed: "Could not load or save settings. Please try again.",
  routingRetry: "Retry",
  routingReset: "Reset to default",
  routingDiscardTitle: "Discard changes?",
  routingKeepEditing: "Keep editing",
  routingDiscard: "Discard",
};
