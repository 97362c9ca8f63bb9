import type { VpnServer } from "../models/vpn_server";
import { ApiClient } from "../network/api_client";
import { authGeneration } from "../storage/app_storage";
import { debugLog } from "../utils/debug_log";
import { Generation } from "../utils/generation";
import { isIpAddress } from "../utils/ip_address";
import { KeyedSingleFlight } from "../utils/single_flight";
import { ServerAddressPin } from "./server_address_pin";
import { VpnConfigRepository } from "./vpn_config_repository";
import { distinctLinks, linksPerServer } from "./distinct_links";

const freshForMs = 1_200_000;

/** What the cache works with; fixed when it is made. */
export interface CandidateCollaborators {
  fetchLinks(serverId: string): Promise<readonly string[]>;
  pin(link: string): Promise<string>;
  now(): number;
  accountGeneration(): number;
}

const defaultCollaborators: CandidateCollaborators = {
  fetchLinks: (serverId) => new VpnConfigRepository(new ApiClient()).getConfigs(serverId),
  pin: (link) => ServerAddressPin.instance.pin(link),
  now: () => Date.now(),
  accountGeneration: () => authGeneration.value,
};

/** A server's links as fetched (not pinned). */
interface Entry {
  links: readonly string[];
  fetchedAt: number;
  accountGeneration: number;
  serverKey: string;
}

/** The pinned outcome of a server's latest load. */
interface Prepared {
  entry: Entry;
  firstLink: string;
  generation: number;
}

/** Another host, port or protocol under the same id makes the cached links worthless. */
function serverKey(server: VpnServer): string {
  return [server.id, server.host, String(server.port), server.protocol].join("\u0000");
}

/** Only links that name a host are worth keeping; an address in a link may go stale unseen. */
function hasRefreshableHost(link: string): boolean {
  let host: string;
  try {
    host = new URL(link).hostname;
  } catch {
    host = "";
  }
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  return host !== "" && !isIpAddress(host);
}

/** Servers' share links kept ready (fetched, pinned, 20 minutes fresh) for a fast switch. */
export class CandidateConfigs {
  private static current: CandidateConfigs | null = null;

  static get instance(): CandidateConfigs {
    CandidateConfigs.current ??= new CandidateConfigs(defaultCollaborators);
    return CandidateConfigs.current;
  }

  /** For tests: a fresh, empty cache over other collaborators. */
  static resetForTests(collaborators: Partial<CandidateCollaborators> = {}): CandidateConfigs {
    CandidateConfigs.current = new CandidateConfigs({ ...defaultCollaborators, ...collaborators });
    return CandidateConfigs.current;
  }

  private readonly entries = new Map<string, Entry>();
  private readonly serverKeys = new Map<string, string>();
  private readonly prepared = new Map<string, Prepared>();
  private readonly loads = new KeyedSingleFlight<string, readonly string[]>();
  private readonly preparedGeneration = new Generation();

  private constructor(private readonly collaborators: CandidateCollaborators) {}

  /** The server's pinned links (none, one or two); never fails. */
  getAll(server: VpnServer): Promise<readonly string[]> {
    const key = serverKey(server);
    if (this.serverKeys.get(server.id) !== key) {
      this.entries.delete(server.id);
      this.prepared.delete(server.id);
      this.serverKeys.set(server.id, key);
    }
    const account = this.collaborators.accountGeneration();
    const generation = this.preparedGeneration.value;
    const entry = this.entry(server);
    return this.loads.run(`${generation}:${account}:${key}`, () => this.load(server, entry, account, generation));
  }

  async get(server: VpnServer): Promise<string | null> {
    return (await this.getAll(server))[0] ?? null;
  }

  /** The fresh cached links, unpinned, without waiting. */
  peekAll(server: VpnServer): readonly string[] | null {
    return this.entry(server)?.links ?? null;
  }

  peek(server: VpnServer): string | null {
    return this.peekAll(server)?.[0] ?? null;
  }

  /** Hands back the server's prepared links when `link` is one of theirs; the prepared record goes either way. */
  takePrepared(server: VpnServer, link: string): readonly string[] | null {
    const prepared = this.prepared.get(server.id);
    this.prepared.delete(server.id);
    if (
      prepared !== undefined &&
      this.preparedGeneration.isCurrent(prepared.generation) &&
      this.isFresh(prepared.entry, server) &&
      (link === prepared.firstLink || link === prepared.entry.links[0])
    ) {
      return prepared.entry.links;
    }
    const entry = this.entry(server);
    return entry !== null && entry.links[0] === link ? entry.links : null;
  }

  /** Every stop of the tunnel: loads still running answer nothing and record nothing. */
  clearPrepared(): void {
    this.preparedGeneration.next();
    this.prepared.clear();
    this.loads.clear();
  }

  private async load(
    server: VpnServer,
    entry: Entry | null,
    account: number,
    generation: number,
  ): Promise<readonly string[]> {
    const key = serverKey(server);
    const obsolete = (): boolean =>
      account !== this.collaborators.accountGeneration() ||
      !this.preparedGeneration.isCurrent(generation) ||
      this.serverKeys.get(server.id) !== key;
    try {
      const links = entry?.links ?? distinctLinks(await this.collaborators.fetchLinks(server.id), linksPerServer);
      if (obsolete()) return [];
      const pinned = await Promise.all(links.map((link) => this.collaborators.pin(link)));
      if (obsolete()) return [];
      if (links.length > 0) {
        const kept: Entry = entry ?? {
          links: Object.freeze([...links]),
          fetchedAt: this.collaborators.now(),
          accountGeneration: account,
          serverKey: key,
        };
        this.prepared.set(server.id, { entry: kept, firstLink: pinned[0], generation });
        if (entry === null && links.every(hasRefreshableHost)) this.entries.set(server.id, kept);
      }
      return Object.freeze(pinned);
    } catch (error) {
      debugLog(`candidate links of ${server.id} not loaded: ${String(error)}`);
      return [];
    }
  }

  /** The cached entry when it is fresh; a stale one goes, with the server's prepared record. */
  private entry(server: VpnServer): Entry | null {
    const entry = this.entries.get(server.id);
    if (entry === undefined) return null;
    if (this.isFresh(entry, server)) return entry;
    this.entries.delete(server.id);
    this.prepared.delete(server.id);
    return null;
  }

  private isFresh(entry: Entry, server: VpnServer): boolean {
    const age = this.collaborators.now() - entry.fetchedAt;
    return (
      entry.accountGeneration === this.collaborators.accountGeneration() &&
      entry.serverKey === serverKey(server) &&
      this.serverKeys.get(server.id) === entry.serverKey &&
      age >= 0 &&
      age < freshForMs
    );
  }
}
