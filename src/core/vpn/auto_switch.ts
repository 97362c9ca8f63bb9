import type { VpnServer } from "../models/vpn_server";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog } from "../utils/debug_log";
import { Generation } from "../utils/generation";
import { runDetached } from "../utils/run_detached";
import { StateError } from "../utils/state_error";
import { withTimeoutOrNull } from "../utils/with_timeout";
import type { AutoSwitchCandidate } from "./auto_switch_candidate";
import { AutoSwitchController } from "./auto_switch_controller";
import { AutoSwitchEvent } from "./auto_switch_event";
import type { AutoSwitchCollaborators, VpnServerRanking } from "./vpn_collaborators";
import { VpnState, type VpnManager } from "./vpn_manager";

const tickMs = 8_000;
const prepareAfterMs = 6_000;
const preparedServers = 3;
const nearestHosts = 5;
const linkWaitMs = 4_000;

function lastTestFailed(ranking: VpnServerRanking, server: VpnServer): boolean {
  return ranking.isMeasured(server.id) && ranking.millisecondsFor(server.id) === null;
}

/** Measured servers first, fastest first; the rest, and equal delays, keep their order by distance. */
function byLatencyThenDistance(ranking: VpnServerRanking, servers: readonly VpnServer[]): VpnServer[] {
  const ranked = servers.map((server, position) => ({ server, position, ms: ranking.millisecondsFor(server.id) }));
  ranked.sort((a, b) => {
    if (a.ms !== null && b.ms !== null && a.ms !== b.ms) return a.ms - b.ms;
    if (a.ms !== null && b.ms === null) return -1;
    if (a.ms === null && b.ms !== null) return 1;
    return a.position - b.position;
  });
  return ranked.map((entry) => entry.server);
}

/**
 * The user's automatic switching: while it is on and the tunnel is connected, the tunnel's delay is
 * sampled every 8 s and a poor tunnel moves to a better nearby server.
 */
export class AutoSwitch extends ChangeNotifier {
  private static current: AutoSwitch | null = null;
  private static make: (() => AutoSwitch) | null = null;

  /** The process-wide switch, made at its first use by the maker the app's VPN wiring gave. */
  static get instance(): AutoSwitch {
    if (AutoSwitch.current === null) {
      if (AutoSwitch.make === null) throw new StateError("The automatic switch is not wired");
      AutoSwitch.current = AutoSwitch.make();
    }
    return AutoSwitch.current;
  }

  /** Given once by the app's VPN wiring; a switch already made stays. */
  static wire(make: () => AutoSwitch): void {
    AutoSwitch.make = make;
  }

  /** Tests only: stops the watch, lets go of the engine and forgets the instance. */
  static resetForTests(): void {
    AutoSwitch.current?.retire();
    AutoSwitch.current = null;
  }

  private _enabled = false;
  private _lastEvent: AutoSwitchEvent | null = null;
  private manager: VpnManager | null = null;
  private controller: AutoSwitchController | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private prepareTimer: ReturnType<typeof setTimeout> | null = null;
  private place: unknown = null;
  private readonly settingChanges = new Generation();
  private readonly ranking: VpnServerRanking;
  private readonly followEngine = (): void => this.sync();

  constructor(private readonly collaborators: AutoSwitchCollaborators) {
    super();
    this.ranking = collaborators.servers;
  }

  /** Stored as "auto_switch_servers"; survives sign-out. */
  get enabled(): boolean {
    return this._enabled;
  }

  /** The latest successful switch. */
  get lastEvent(): AutoSwitchEvent | null {
    return this._lastEvent;
  }

  /** The first engine stays for the rest of the process; later calls change nothing. */
  async attach(manager: VpnManager): Promise<void> {
    if (this.manager !== null) return;
    this.manager = manager;
    this.controller = new AutoSwitchController({
      probe: () => manager.probeConnectionDelay(),
      candidates: () => this.candidates(),
      linkFor: (server) => this.collaborators.links.get(server),
      switchTo: (server, link) => manager.switchConnection(server, link),
      tunnelConnected: () => manager.state === VpnState.connected,
      currentServer: () => this.currentServer(),
      onSwitched: (previous, server, delayMs) => this.onSwitched(previous, server, delayMs),
    });
    manager.addListener(this.followEngine);
    const changesBefore = this.settingChanges.value;
    let stored = false;
    try {
      stored = await this.collaborators.settings.loadAutoSwitch();
    } catch (error) {
      debugLog(`auto-switch setting unreadable, taken as off: ${String(error)}`);
    }
    // A choice the user made while the setting was being read is newer than the stored one.
    if (this.settingChanges.isCurrent(changesBefore)) this._enabled = stored;
    this.sync();
    this.notifyListeners();
  }

  /** A failed write keeps the new value for this run. */
  async setEnabled(value: boolean): Promise<void> {
    if (value === this._enabled) return;
    this._enabled = value;
    this.settingChanges.next();
    this.notifyListeners();
    try {
      await this.collaborators.settings.saveAutoSwitch(value);
    } catch (error) {
      debugLog(`auto-switch setting not stored: ${String(error)}`);
    }
    this.sync();
  }

  /** A switch stops the tunnel for a moment, so the watch ends with it and starts afresh on the new one. */
  private sync(): void {
    const manager = this.manager;
    const controller = this.controller;
    if (manager === null || controller === null) return;
    const shouldRun = this._enabled && manager.state === VpnState.connected;
    if (shouldRun && this.tickTimer === null) {
      controller.health.reset();
      this.tickTimer = setInterval(() => runDetached(() => controller.tick(), "auto-switch tick"), tickMs);
      this.prepareTimer = setTimeout(() => {
        this.prepareTimer = null;
        runDetached(() => this.prepare(), "auto-switch preparation");
      }, prepareAfterMs);
    } else if (!shouldRun && this.tickTimer !== null) {
      this.stopWatch();
    }
  }

  private stopWatch(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.prepareTimer !== null) clearTimeout(this.prepareTimer);
    this.tickTimer = null;
    this.prepareTimer = null;
  }

  /** Fetches and pins the links of the likeliest targets ahead, so a switch need not wait for the backend. */
  private async prepare(): Promise<void> {
    try {
      for (const server of (await this.nearby()).slice(0, preparedServers)) {
        if (this.manager?.state !== VpnState.connected) return;
        await this.collaborators.links.get(server);
      }
    } catch (error) {
      debugLog(`auto-switch preparation ended: ${String(error)}`);
    }
  }

  /** The servers worth switching to, best first; another entry of the current host only as the last resort. */
  private async nearby(): Promise<VpnServer[]> {
    const ranking = this.ranking;
    const servers = (await ranking.cachedServers()) ?? [];
    if (servers.length === 0) return [];
    this.place ??= await ranking.region();
    const place = this.place;
    const current = this.currentServer();
    const currentHost = current === null ? null : ranking.hostKey(current);
    const failed = (server: VpnServer): boolean => lastTestFailed(ranking, server);
    const pool = ranking
      .byDistance(servers, place)
      .filter((server) => ranking.hostKey(server) !== currentHost && !failed(server));
    const nearest = byLatencyThenDistance(ranking, ranking.onePerHost(pool).slice(0, nearestHosts));
    const answer: VpnServer[] = [];
    for (const server of nearest) {
      const spread = await ranking.spread(server, servers);
      // A server whose last test failed is never offered, not even as another entry of a good host.
      answer.push(failed(spread) ? server : spread);
    }
    if (current !== null) {
      const sibling = servers.find(
        (server) => ranking.hostKey(server) === currentHost && server.id !== current.id && !failed(server),
      );
      if (sibling !== undefined) answer.push(sibling);
    }
    return answer;
  }

  private async candidates(): Promise<AutoSwitchCandidate[]> {
    const nearby = await this.nearby();
    const cache = this.collaborators.links;
    const links = await Promise.all(
      nearby.map(async (server) => cache.peek(server) ?? (await withTimeoutOrNull(cache.get(server), linkWaitMs))),
    );
    return nearby.flatMap((server, index) => {
      const link = links[index];
      return link === null ? [] : [{ server, link }];
    });
  }

  private currentServer(): VpnServer | null {
    const manager = this.manager;
    if (manager === null || manager.state === VpnState.disconnected) return null;
    return manager.switchedServer ?? manager.selectedServer;
  }

  private onSwitched(previous: VpnServer | null, server: VpnServer, delayMs: number): void {
    debugLog(`auto-switch moved the tunnel from ${previous?.id ?? "none"} to ${server.id} (${delayMs} ms)`);
    this._lastEvent = new AutoSwitchEvent(server);
    this.notifyListeners();
  }

  private retire(): void {
    this.stopWatch();
    this.manager?.removeListener(this.followEngine);
    this.dispose();
  }
}
