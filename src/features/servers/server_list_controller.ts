import type { VpnServer } from "../../core/models/vpn_server";
import { AppStorage } from "../../core/storage/app_storage";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { VpnManager, VpnState } from "../../core/vpn/vpn_manager";
import { realDelayProbe } from "./real_delay_probe";
import { ServerLatency } from "./server_latency";
import { ServerRecommender, type LatencyLookup } from "./server_recommender";
import { ServerRepository } from "./server_repository";
import { UserPlaceResolver, type UserPlace } from "./user_place_resolver";

// Measurement results arriving within this window share one redraw.
const measureRedrawMs = 200;
const tieMs = 15;

export type RecommendationReason = "near" | "fastest";

/** What the page needs of the tunnel engine. */
export type ServerListEngine = Pick<VpnManager, "state" | "selectServer" | "restoreSelectedServer">;

/**
 * What the server list page keeps while it is open, and its work: the load, the measurement, the
 * recommendation with its refinements, and the choice. Work that ends after `close` touches nothing.
 */
export class ServerListController extends ChangeNotifier {
  servers: readonly VpnServer[] = [];
  loading = true;
  error: string | null = null;
  query = "";
  measuring = false;
  recommended: VpnServer | null = null;
  place: UserPlace | null = null;
  selectionIsAuto = false;
  locating = false;

  private open = false;
  private started = false;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private repository: ServerRepository | null = null;
  private visibleCache: { servers: readonly VpnServer[]; query: string; visible: readonly VpnServer[] } | null = null;
  private readonly lookup: LatencyLookup = (id) => this.latency.millisecondsFor(id);

  constructor(
    private readonly engine: ServerListEngine = VpnManager.instance,
    private readonly latency: ServerLatency = ServerLatency.instance,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The page opened: the first time, the load starts. Answers the page's closing. */
  attach(): () => void {
    this.open = true;
    if (!this.started) {
      this.started = true;
      runDetached(this.loadServers(), "server list load");
    }
    return () => this.close();
  }

  /** The field's text as the query: trimmed and lower-cased, on every change. */
  setSearchText(text: string): void {
    const query = text.trim().toLowerCase();
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
  }

  /** The whole list for an empty query, else the servers whose localized name or country contains it. */
  get visibleServers(): readonly VpnServer[] {
    const cache = this.visibleCache;
    if (cache && cache.servers === this.servers && cache.query === this.query) return cache.visible;
    const query = this.query;
    const visible =
      query === ""
        ? this.servers
        : this.servers.filter(
            (server) => server.name.toLowerCase().includes(query) || server.country.toLowerCase().includes(query),
          );
    this.visibleCache = { servers: this.servers, query, visible };
    return visible;
  }

  /** Opening: the list, the engine's selection settled on it, then the recommendation and, if needed, a measurement. */
  private async loadServers(): Promise<void> {
    let servers: VpnServer[];
    try {
      this.repository ??= new ServerRepository();
      servers = await this.repository.getServers();
      // The engine settles its selection even when the page has closed meanwhile.
      await this.engine.restoreSelectedServer(servers);
    } catch (error) {
      if (!this.open) return;
      this.loading = false;
      this.error = String(error);
      this.notifyListeners();
      return;
    }
    if (!this.open) return;
    this.servers = servers;
    this.loading = false;
    this.notifyListeners();
    runDetached(this.loadRecommendation(), "server recommendation");
    if (servers.some((server) => !this.latency.isMeasured(server.id))) runDetached(this.measure(), "server measurement");
  }

  /** The speed button, the pull-down gesture and the opening; one measurement at a time. */
  async measure(): Promise<void> {
    if (this.measuring || this.servers.length === 0) return;
    this.measuring = true;
    this.notifyListeners();
    try {
      await this.latency.measureAll(this.servers, { onResult: () => this.scheduleMeasureRebuild() });
    } finally {
      this.cancelRedrawTimer();
      if (this.open) {
        this.measuring = false;
        this.notifyListeners();
      }
    }
    await this.updateRecommendation();
  }

  async refineWithLocation(): Promise<void> {
    this.locating = true;
    this.notifyListeners();
    const place = await UserPlaceResolver.resolve({ allowPrompt: true });
    if (!this.open) return;
    this.place = place;
    this.locating = false;
    this.notifyListeners();
    await this.updateRecommendation();
  }

  /** A manual choice; answers whether the page should now close. A failed choice leaves it open. */
  async selectServer(server: VpnServer): Promise<boolean> {
    try {
      await this.engine.selectServer(server, { auto: false });
    } catch (error) {
      debugLog(`server ${server.id} not selected: ${String(error)}`);
      return false;
    }
    if (!this.open) return false;
    this.notifyListeners();
    return true;
  }

  reasonFor(server: VpnServer): RecommendationReason {
    const nearest = this.place === null ? null : ServerRecommender.byDistance(this.servers, this.place)[0];
    if (nearest?.id === server.id || this.latency.millisecondsFor(server.id) === null) return "near";
    return "fastest";
  }

  close(): void {
    this.open = false;
    this.cancelRedrawTimer();
  }

  private async loadRecommendation(): Promise<void> {
    const servers = this.servers;
    const isAuto = await AppStorage.loadSelectedServerIsAuto();
    const place = await UserPlaceResolver.resolve();
    const remembered = await ServerRecommender.cached(servers);
    if (!this.open) return;
    this.selectionIsAuto = isAuto;
    this.place = place;
    this.recommended = remembered ?? ServerRecommender.choose(servers, place, this.lookup, { tieMs });
    this.notifyListeners();
  }

  private async updateRecommendation(): Promise<void> {
    const servers = this.servers;
    if (!this.open || servers.length === 0 || this.engine.state === VpnState.connected) return;
    let candidate = ServerRecommender.choose(servers, this.place, this.lookup, { tieMs });
    if (candidate !== null) {
      const spread = await ServerRecommender.spread(candidate, servers);
      // An unmeasured spread server is taken; one whose measurement failed is not.
      const failed = this.latency.isMeasured(spread.id) && this.latency.millisecondsFor(spread.id) === null;
      if (!failed) candidate = spread;
    }
    if (!this.open) return;
    this.recommended = candidate;
    this.notifyListeners();
    if (candidate === null) return;
    runDetached(ServerRecommender.remember(candidate, this.lookup(candidate.id)), "remember recommendation");
    runDetached(this.refineWithRealDelay(candidate), "real-delay refinement");
  }

  private async refineWithRealDelay(server: VpnServer): Promise<void> {
    if (realDelayProbe() === null) return;
    const result = await ServerRecommender.refineWithRealDelay(this.servers, server, this.place, this.lookup);
    if (!this.open || this.engine.state === VpnState.connected) return;
    if (result.id !== this.recommended?.id) {
      this.recommended = result;
      this.notifyListeners();
    }
    await ServerRecommender.remember(result, this.lookup(result.id));
  }

  private scheduleMeasureRebuild(): void {
    if (!this.open || this.redrawTimer !== null) return;
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      if (this.open) this.notifyListeners();
    }, measureRedrawMs);
  }

  private cancelRedrawTimer(): void {
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
  }
}
