import type { VpnServer } from "../../core/models/vpn_server";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { VpnState } from "../../core/vpn/vpn_state";
import type { ServerLatency } from "./server_latency";
import { ServerRecommender } from "./server_recommender";
import type { ServerRepository } from "./server_repository";
import { UserPlaceResolver } from "./user_place_resolver";

/** A recommendation replaces an automatic choice only when it answers at least this much faster. */
const refineGainMs = 30;

/** What the choice needs of the tunnel engine. */
export interface ServerChoiceEngine {
  readonly state: VpnState;
  readonly selectedServer: VpnServer | null;
  restoreSelectedServer(servers: readonly VpnServer[]): Promise<void>;
  selectServer(server: VpnServer, options: { auto?: boolean }): Promise<void>;
}

/** The screen the choice runs for. */
export interface ServerChoiceScreen {
  shown(): boolean;
  /** A connect attempt is shown: no choice changes under it. */
  attemptShown(): boolean;
  /** The selected server's latency is known now. */
  redraw(): void;
}

export interface StartUpServerChoiceCollaborators {
  readonly engine: ServerChoiceEngine;
  readonly repository: Pick<ServerRepository, "cachedServers" | "getServers">;
  readonly latency: Pick<ServerLatency, "isMeasured" | "measureAll" | "millisecondsFor">;
  readonly settings: { loadSelectedServerIsAuto(): Promise<boolean> };
}

/**
 * The selected server at start: the stored one from the cached list, then from the fresh list, and an
 * automatic choice moved to a clearly faster recommendation. Every failure is swallowed.
 */
export class StartUpServerChoice {
  constructor(private readonly collaborators: StartUpServerChoiceCollaborators) {}

  async run(screen: ServerChoiceScreen): Promise<void> {
    const { engine, repository, latency } = this.collaborators;
    try {
      const cached = await repository.cachedServers();
      if (cached !== null && cached.length > 0 && engine.selectedServer === null) {
        await engine.restoreSelectedServer(cached);
      }
    } catch (error) {
      debugLog(`stored server list not applied: ${String(error)}`);
    }
    let fresh: VpnServer[];
    try {
      fresh = await repository.getServers();
      await engine.restoreSelectedServer(fresh);
      const selected = engine.selectedServer;
      if (selected !== null && !latency.isMeasured(selected.id)) {
        await latency.measureAll([selected]);
        screen.redraw();
      }
    } catch (error) {
      debugLog(`server list not loaded at start: ${String(error)}`);
      return;
    }
    runDetached(this.refineAutoServer(fresh, screen), "automatic server refinement");
  }

  /** A server the user chose by hand is never replaced. */
  private async refineAutoServer(servers: readonly VpnServer[], screen: ServerChoiceScreen): Promise<void> {
    const { engine, latency, settings } = this.collaborators;
    const quiet = (): boolean => engine.state === VpnState.disconnected && !screen.attemptShown();
    if (!quiet() || !(await settings.loadSelectedServerIsAuto())) return;
    const place = await UserPlaceResolver.resolve();
    // A screen stopped meanwhile measures nothing more.
    if (!screen.shown()) return;
    const best = await ServerRecommender.recommend(servers, place);
    const selected = engine.selectedServer;
    if (best === null || selected === null || best.id === selected.id) return;
    if (ServerRecommender.hostKey(best) === ServerRecommender.hostKey(selected)) return;
    const bestMs = latency.millisecondsFor(best.id);
    if (bestMs === null) return;
    const currentMs = latency.millisecondsFor(selected.id);
    if (currentMs !== null && bestMs + refineGainMs > currentMs) return;
    if (!screen.shown() || !quiet()) return;
    // The user may have picked a server by hand meanwhile.
    if (!(await settings.loadSelectedServerIsAuto())) return;
    if (!screen.shown() || !quiet()) return;
    await engine.selectServer(best, { auto: true });
  }
}
