import type { VpnServer } from "../../models/vpn_server";
import type { VpnServerRanking } from "../vpn_collaborators";

/**
 * A server catalogue and ranking set by the test: distance is the order of `nearest`, a host's entries
 * are spread to the first by id, and the latency table is written by hand.
 */
export class FakeServerRanking implements VpnServerRanking {
  /** The stored list; null when none is stored. */
  servers: VpnServer[] | null = null;
  /** Measured delays: null is a failed measurement, a missing id was never measured. */
  latency: Record<string, number | null> = {};
  /** Countries nearest first; servers of any other country follow in list order. */
  nearest: string[] = [];
  /** What the app would choose when no stored selection fits. */
  choice: VpnServer | null = null;

  async cachedServers(): Promise<readonly VpnServer[] | null> {
    return this.servers;
  }

  async chooseServer(): Promise<VpnServer | null> {
    return this.choice;
  }

  async region(): Promise<unknown> {
    return null;
  }

  byDistance(servers: readonly VpnServer[]): VpnServer[] {
    const rank = (server: VpnServer): number => {
      const index = this.nearest.indexOf(server.country);
      return index < 0 ? this.nearest.length : index;
    };
    return [...servers].sort((a, b) => rank(a) - rank(b));
  }

  hostKey(server: VpnServer): string {
    return server.host;
  }

  onePerHost(servers: readonly VpnServer[]): VpnServer[] {
    return servers.filter((server, index) => servers.findIndex((other) => other.host === server.host) === index);
  }

  async spread(server: VpnServer, servers: readonly VpnServer[]): Promise<VpnServer> {
    const sameHost = servers.filter((other) => other.host === server.host).sort((a, b) => a.id.localeCompare(b.id));
    return sameHost[0] ?? server;
  }

  isMeasured(serverId: string): boolean {
    return serverId in this.latency;
  }

  millisecondsFor(serverId: string): number | null {
    return this.latency[serverId] ?? null;
  }
}
