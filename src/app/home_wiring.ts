import { ApiClient } from "../core/network/api_client";
import { AppStorage } from "../core/storage/app_storage";
import { AutoSwitch } from "../core/vpn/auto_switch";
import { VpnConnectionService } from "../core/vpn/vpn_connection_service";
import { VpnManager } from "../core/vpn/vpn_manager";
import { PrivacyConsent } from "../features/privacy/privacy_consent";
import { ServerLatency } from "../features/servers/server_latency";
import { ServerRepository } from "../features/servers/server_repository";
import { StartUpServerChoice } from "../features/servers/start_up_server_choice";
import type { HomeCollaborators } from "../features/home/home_controller";

/**
 * The VPN home's collaborators: the engine and the switch the VPN wiring made, a connection service,
 * the start-up server choice, the latency table and the consent. Its own module, apart from the VPN
 * wiring that every test installs, so that a test's mock of the consent dialog still takes.
 */
export function homeCollaborators(): HomeCollaborators {
  const engine = VpnManager.instance;
  const latency = ServerLatency.instance;
  return {
    engine,
    autoSwitch: AutoSwitch.instance,
    service: new VpnConnectionService(),
    servers: new StartUpServerChoice({
      engine,
      repository: new ServerRepository(new ApiClient()),
      latency,
      settings: AppStorage,
    }),
    latency,
    consent: PrivacyConsent,
  };
}
