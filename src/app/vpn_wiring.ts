import { installVpnCollaborators } from "../core/vpn/vpn_collaborators";
import { ServerLatency } from "../features/servers/server_latency";
import { ServerRecommender } from "../features/servers/server_recommender";
import { ServerRepository } from "../features/servers/server_repository";
import { UserPlaceResolver, type UserPlace } from "../features/servers/user_place_resolver";

/** Hands the tunnel engine and the automatic switch the server catalogue and its ranking. */
export function wireVpn(): void {
  installVpnCollaborators({
    servers: {
      cachedServers: () => new ServerRepository().cachedServers(),
      chooseServer: async (servers) =>
        (await ServerRecommender.cached(servers, { ignoreAge: true })) ?? (await ServerRecommender.guess(servers)),
      region: () => UserPlaceResolver.region(),
      byDistance: (servers, place) => ServerRecommender.byDistance(servers, place as UserPlace | null),
      hostKey: (server) => ServerRecommender.hostKey(server),
      onePerHost: (servers) => ServerRecommender.onePerHost(servers),
      spread: (server, servers) => ServerRecommender.spread(server, servers),
      isMeasured: (serverId) => ServerLatency.instance.isMeasured(serverId),
      millisecondsFor: (serverId) => ServerLatency.instance.millisecondsFor(serverId),
    },
  });
}
