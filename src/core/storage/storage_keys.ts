/** Secure-store keys. */
export const SecureKeys = {
  accessToken: "auth_access_token",
  refreshToken: "auth_refresh_token",
  // Never written; deleted whenever the tokens are, so no stale copy survives.
  iosAdhocUpdate: "ios_adhoc_update_v1",
  customVpnConfigUrl: "custom_vpn_config_url",
} as const;

/** Preference keys. */
export const PreferenceKeys = {
  appLanguage: "app_language",
  selectedServer: "selected_server",
  selectedServerAuto: "selected_server_auto",
  autoSwitchServers: "auto_switch_servers",
  autoConnect: "auto_connect",
  customVpnConfigUrl: "custom_vpn_config_url",
  serverRecommendation: "server_recommendation_v1",
  vpnSession: "vpn_session_v1",
  vpnDataConsent: "vpn_data_consent_2026_10_08",
  // Plain-text token copies of old installs; only ever removed.
  legacyAccessToken: "auth_access_token",
  legacyRefreshToken: "auth_refresh_token",
} as const;

/** Preferences that belong to the signed-in account and go with it at sign-out. */
export const perAccountPreferenceKeys: readonly string[] = [
  PreferenceKeys.customVpnConfigUrl,
  PreferenceKeys.selectedServer,
  PreferenceKeys.selectedServerAuto,
  PreferenceKeys.serverRecommendation,
  PreferenceKeys.vpnSession,
  PreferenceKeys.autoConnect,
  PreferenceKeys.vpnDataConsent,
];
