import { ApiClient } from "../../core/network/api_client";
import { AppLock } from "../../core/security/app_lock";
import { AppStorage } from "../../core/storage/app_storage";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { platform } from "../../platform/platform";
import { AuthRepository } from "../auth/auth_repository";
import { PrivacyConsent } from "../privacy/privacy_consent";
import type { ProfileServices, VersionAnswer } from "./profile_controller";

/** The page's own sign-in client over a new backend client, and the app's one lock, tunnel and stores. */
export function profileServices(checkForUpdate: () => Promise<VersionAnswer | null>): ProfileServices {
  return {
    account: new AuthRepository(new ApiClient()),
    lock: AppLock.instance,
    appInfo: platform().appInfo,
    disconnectVpn: () => VpnManager.instance.disconnect(),
    revokeVpnConsent: () => PrivacyConsent.revokeVpnConsent(),
    clearAccountData: () => AppStorage.clearAccountData(),
    // Withdrawing the VPN consent turns automatic connect off.
    saveAutoConnect: () => AppStorage.saveAutoConnect(false),
    checkForUpdate,
  };
}
