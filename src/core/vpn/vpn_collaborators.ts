import type { VpnServer } from "../models/vpn_server";
import { StateError } from "../utils/state_error";

/**
 * What the tunnel engine and the automatic switch need from the server catalogue and its ranking.
 * The place is the catalogue's own value, handed back unread.
 */
export interface VpnServerRanking {
  /** The stored server list, or null when none is stored. */
  cachedServers(): Promise<readonly VpnServer[] | null>;
  /** The app's own choice among `servers` when no stored selection fits: the remembered one, else a guess. */
  chooseServer(servers: readonly VpnServer[]): Promise<VpnServer | null>;
  /** Where the device is by its network's country, or null. */
  region(): Promise<unknown>;
  byDistance(servers: readonly VpnServer[], place: unknown): VpnServer[];
  hostKey(server: VpnServer): string;
  onePerHost(servers: readonly VpnServer[]): VpnServer[];
  spread(server: VpnServer, servers: readonly VpnServer[]): Promise<VpnServer>;
  isMeasured(serverId: string): boolean;
  millisecondsFor(serverId: string): number | null;
}

export interface VpnCollaborators {
  servers: VpnServerRanking;
}

let installed: VpnCollaborators | null = null;

/** Made once at start by the app's wiring; tests install fakes or the same wiring. */
export function installVpnCollaborators(collaborators: VpnCollaborators): void {
  installed = collaborators;
}

export function vpnCollaborators(): VpnCollaborators {
  if (installed === null) throw new StateError("The VPN collaborators are not installed");
  return installed;
}
