import { ApiClient } from "../../core/network/api_client";
import { AppStorage } from "../../core/storage/app_storage";
import { AutoSwitch } from "../../core/vpn/auto_switch";
import { VpnConnectionService } from "../../core/vpn/vpn_connection_service";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { ServerLatency } from "../servers/server_latency";
import { ServerRepository } from "../servers/server_repository";
import { StartUpServerChoice } from "../servers/start_up_server_choice";
import type { HomeCollaborators } from "./home_controller";

/**
 * The VPN home's collaborators over the engine and the switch the VPN wiring made: a connection
 * service, the start-up server choice, the latency table and the consent. The shell's wiring hands
 * them to the home's page.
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
