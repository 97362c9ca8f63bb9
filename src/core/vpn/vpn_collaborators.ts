import type { VpnServer } from "../models/vpn_server";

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

/** The servers' candidate links, fetched and pinned ahead, and the pin of a single link. */
export interface VpnLinks {
  /** A server's first pinned link, or null. */
  get(server: VpnServer): Promise<string | null>;
  /** The pinned link without a wait, or null. */
  peek(server: VpnServer): string | null;
  /** The links prepared for a switch to `server` beginning with `link`, taken once; null when none fit. */
  takePrepared(server: VpnServer, link: string): readonly string[] | null;
  clearPrepared(): void;
  /** Never fails: a link it cannot pin comes back as it was. */
  pin(link: string): Promise<string>;
}

/** The VPN data consent as the engine reads it. */
export interface VpnConsentState {
  /** Raised on every grant and every revocation. */
  readonly generation: number;
  hasVpnConsent(): Promise<boolean>;
}

/** Raised on every sign-in and sign-out. */
export interface SignInGeneration {
  readonly value: number;
}

/** Where the selected server and the automatic switch's setting are kept. */
export interface VpnSettingsStore {
  loadSelectedServer(): Promise<string | null>;
  saveSelectedServer(serverId: string, auto: boolean): Promise<void>;
  loadAutoSwitch(): Promise<boolean>;
  saveAutoSwitch(enabled: boolean): Promise<void>;
}

/** What the tunnel engine works with, handed in by the app's VPN wiring; tests build it from fakes. */
export interface VpnManagerCollaborators {
  readonly servers: VpnServerRanking;
  readonly links: VpnLinks;
  readonly consent: VpnConsentState;
  readonly signIn: SignInGeneration;
  readonly settings: VpnSettingsStore;
}

/** What the automatic switch works with, besides the engine it attaches to. */
export interface AutoSwitchCollaborators {
  readonly servers: VpnServerRanking;
  readonly links: VpnLinks;
  readonly settings: VpnSettingsStore;
}
