import { VpnConsent } from "../core/privacy/vpn_consent";
import { AppStorage, authGeneration } from "../core/storage/app_storage";
import { AutoSwitch } from "../core/vpn/auto_switch";
import type { VpnServerRanking } from "../core/vpn/vpn_collaborators";
import { vpnLinks } from "../core/vpn/vpn_links";
import { VpnManager } from "../core/vpn/vpn_manager";
import { ServerLatency } from "../features/servers/server_latency";
import { ServerRecommender } from "../features/servers/server_recommender";
import { ServerRepository } from "../features/servers/server_repository";
import { UserPlaceResolver, type UserPlace } from "../features/servers/user_place_resolver";

// The catalogue and the latency table are read at each call, so that a test's fresh one counts.
const servers: VpnServerRanking = {
  cachedServers: () => new ServerRepository().cachedServers(),
  chooseServer: async (list) =>
    (await ServerRecommender.cached(list, { ignoreAge: true })) ?? (await ServerRecommender.guess(list)),
  region: () => UserPlaceResolver.region(),
  byDistance: (list, place) => ServerRecommender.byDistance(list, place as UserPlace | null),
  hostKey: (server) => ServerRecommender.hostKey(server),
  onePerHost: (list) => ServerRecommender.onePerHost(list),
  spread: (server, list) => ServerRecommender.spread(server, list),
  isMeasured: (serverId) => ServerLatency.instance.isMeasured(serverId),
  millisecondsFor: (serverId) => ServerLatency.instance.millisecondsFor(serverId),
};

/**
 * Makes the tunnel engine and the automatic switch with the server catalogue and its ranking, the
 * links, the consent and the stored settings; each is built at its first use, over the platform
 * installed by then.
 */
export function wireVpn(): void {
  VpnManager.wire(() => new VpnManager({ servers, links: vpnLinks, consent: VpnConsent, signIn: authGeneration, settings: AppStorage }));
  AutoSwitch.wire(() => new AutoSwitch({ servers, links: vpnLinks, settings: AppStorage }));
}
