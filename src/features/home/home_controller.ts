import type { VpnServer } from "../../core/models/vpn_server";
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { AppStorage } from "../../core/storage/app_storage";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { Deferred } from "../../core/utils/deferred";
import { runDetached } from "../../core/utils/run_detached";
import { StateError } from "../../core/utils/state_error";
import { DamagedRoutingRecord } from "../../core/vpn/app_routing";
import { AutoSwitch } from "../../core/vpn/auto_switch";
import type { AutoSwitchEvent } from "../../core/vpn/auto_switch_event";
import { SmartMode } from "../../core/vpn/smart_mode";
import { VpnConnectStage, VpnConnectionService } from "../../core/vpn/vpn_connection_service";
import { VpnManager, VpnState } from "../../core/vpn/vpn_manager";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { platform } from "../../platform/platform";
import { hideSnackBar, showSnackBar } from "../../ui/snack_bar";
import type { ScreenContext } from "../../ui/screen_context";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { ServerLatency } from "../servers/server_latency";
import { ServerRecommender } from "../servers/server_recommender";
import { ServerRepository } from "../servers/server_repository";
import { UserPlaceResolver } from "../servers/user_place_resolver";
import { AnimationValue, Curves } from "./animation_value";

/** What the home screen's logic needs of the drawn screen. */
export interface HomeView extends ScreenContext {
  /** The message set of the screen's language now. */
  readonly texts: AppLocalizations;
  /** Opens the server list and completes when it has closed. */
  openServers(): Promise<void>;
  /** Opens the Smart Mode page and completes when it has closed. */
  openSmartMode(): Promise<void>;
}

export const smartHintKey = "home_smart_hint_v1";

const moonRest = 0.12;
const moonConnecting = 0.92;
const moonFull = 1;
const moonSlowMs = 5_000;
const moonQuickMs = 600;
const glowPeriodMs = 4_000;
const tickMs = 1_000;
const settleMs = 3_000;
const busyHintMs = 3_000;
const reconnectOfferMs = 8_000;
/** A recommendation replaces an automatic choice only when it answers at least this much faster. */
const refineGainMs = 30;

function moonTarget(state: VpnState): number {
  if (state === VpnState.connected) return moonFull;
  if (state === VpnState.connecting) return moonConnecting;
  return moonRest;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((rule) => b.has(rule));
}

function sameSmart(a: SmartMode | null, b: SmartMode | null): boolean {
  if (a === null || b === null) return a === b;
  return a.enabled === b.enabled && a.country === b.country && sameSet(a.vpn, b.vpn) && sameSet(a.direct, b.direct);
}

/**
 * The VPN home screen's behaviour: the connect button's rules, the shown attempt with its timers and
 * moon, the chain of attempts, Smart Mode, the switch announcements and the start-up server choice.
 * It never holds the tunnel state: that is the engine's.
 */
export class HomeController extends ChangeNotifier {
  readonly moon = new AnimationValue(moonRest);
  readonly glow = new AnimationValue(0);

  attemptStartedAt: number | null = null;
  attemptStage: VpnConnectStage | null = null;
  busyHintUntil: number | null = null;
  smartMode: SmartMode | null = null;
  smartBusy = false;
  showSmartHint = false;

  private attemptId = 0;
  // Aborted when the attempt is overtaken, cancelled or its screen stops.
  private attemptAbort: AbortController | null = null;
  private awaitingConnect = false;
  private attemptChain: Deferred<void> | null = null;
  private attemptTicker: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelling = false;
  private smartHintConsidered = false;
  private lastSwitchEvent: AutoSwitchEvent | null = null;
  private started = false;

  private readonly engine = VpnManager.instance;
  private readonly autoSwitch = AutoSwitch.instance;
  private readonly onVpnStateChanged = (): void => this.followEngine();
  private readonly onAutoSwitch = (): void => this.announceSwitch();

  constructor(
    private readonly view: HomeView,
    private readonly service: VpnConnectionService = new VpnConnectionService(),
  ) {
    super();
  }

  // ---- derived state ----

  get attemptShown(): boolean {
    return this.attemptStartedAt !== null;
  }

  get busy(): boolean {
    return this.attemptShown || this.engine.state === VpnState.connecting;
  }

  /** A tunnel restored after a restart that the engine is still confirming. */
  get confirmingTunnel(): boolean {
    return !this.attemptShown && this.engine.state === VpnState.connecting && !this.engine.connectInProgress;
  }

  get displayState(): VpnState {
    const state = this.engine.state;
    if (state === VpnState.connected || state === VpnState.disconnecting) return state;
    return this.busy ? VpnState.connecting : VpnState.disconnected;
  }

  get busyHintVisible(): boolean {
    return this.busyHintUntil !== null && Date.now() < this.busyHintUntil;
  }

  /** Milliseconds since the shown attempt began; zero without one. */
  get attemptElapsedMs(): number {
    return this.attemptStartedAt === null ? 0 : Math.max(0, Date.now() - this.attemptStartedAt);
  }

  // ---- life ----

  start(): void {
    if (this.started) return;
    this.started = true;
    const display = this.displayState;
    this.moon.set(moonTarget(display));
    if (display === VpnState.connecting || display === VpnState.connected) this.glow.repeat(glowPeriodMs);
    // A switch announced before this screen existed is not news to it.
    this.lastSwitchEvent = this.autoSwitch.lastEvent;
    this.engine.addListener(this.onVpnStateChanged);
    this.autoSwitch.addListener(this.onAutoSwitch);
    runDetached(this.autoSwitch.attach(this.engine), "automatic switch attach");
    runDetached(this.loadSmart(), "smart mode load");
    runDetached(this.restoreSelectedServer(), "selected server restore");
  }

  /** A running attempt is not stopped: its cancellation test answers true from now on. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.engine.removeListener(this.onVpnStateChanged);
    this.autoSwitch.removeListener(this.onAutoSwitch);
    this.attemptAbort?.abort();
    this.cancelAttemptTimers();
    this.moon.stop();
    this.glow.stop();
  }

  private get shown(): boolean {
    return this.started && this.view.mounted;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  // ---- the connect button ----

  async toggleVpn(): Promise<void> {
    const state = this.engine.state;
    if (state === VpnState.disconnecting) {
      this.haptic("selection");
      await this.disconnectOrTell();
      return;
    }
    if (this.confirmingTunnel) {
      this.haptic("light");
      await this.disconnectOrTell();
      return;
    }
    if (this.busy) {
      this.haptic("selection");
      this.busyHintUntil = Date.now() + busyHintMs;
      this.redraw();
      return;
    }
    if (state === VpnState.connected) {
      this.haptic("light");
      await this.disconnectOrTell();
      return;
    }
    const allowed = await PrivacyConsent.ensureVpnConsent(this.view);
    // Tested again after the dialog, so one tap starts at most one attempt.
    if (!allowed || !this.shown || this.busy) return;
    this.haptic("medium");
    const signal = this.nextAttempt();
    await this.runAttempt(this.attemptId, signal);
  }

  /** Every attempt before this one no longer counts. */
  private nextAttempt(): AbortSignal {
    this.attemptAbort?.abort();
    this.attemptAbort = new AbortController();
    this.attemptId += 1;
    return this.attemptAbort.signal;
  }

  private async runAttempt(id: number, signal: AbortSignal): Promise<void> {
    const current = (): boolean => this.shown && this.attemptId === id;
    this.beginAttempt(VpnConnectStage.loadingConfig, true);
    const previous = this.attemptChain;
    const mine = new Deferred<void>();
    this.attemptChain = mine;
    try {
      // A cancelled attempt's disconnect is over before the next connect starts.
      if (previous !== null) await previous.promise;
      if (!current()) return;
      const result = await this.service.connect(
        signal,
        (stage) => {
          if (!current()) return;
          this.attemptStage = stage;
          this.redraw();
        },
      );
      if (!this.shown) return;
      if (this.attemptId !== id) {
        // Overtaken while the tunnel came up: a stale attempt leaves no tunnel behind.
        if (this.engine.state !== VpnState.disconnected) await this.service.disconnect();
        return;
      }
      this.awaitingConnect = false;
      if (result.connected) this.settleAttempt();
      else this.endAttempt();
    } catch (error) {
      if (current()) {
        this.endAttempt();
        this.showMessage(this.errorText(error));
      } else {
        debugLog(`stale connect attempt failed: ${String(error)}`);
      }
    } finally {
      mine.resolve();
      if (this.attemptChain === mine) this.attemptChain = null;
    }
  }

  private errorText(error: unknown): string {
    if (error instanceof DamagedRoutingRecord) return this.view.texts.homeRoutingDamaged;
    if (error instanceof ApiException || error instanceof StateError) return error.message;
    return this.view.texts.homeConnectFailed;
  }

  private async disconnectOrTell(): Promise<boolean> {
    try {
      await this.service.disconnect();
      return true;
    } catch (error) {
      debugLog(`disconnect failed: ${String(error)}`);
      if (this.shown) this.showMessage(this.view.texts.homeDisconnectFailed);
      return false;
    }
  }

  // ---- the shown attempt ----

  private beginAttempt(stage: VpnConnectStage, own: boolean): void {
    this.cancelAttemptTimers();
    this.awaitingConnect = own;
    this.attemptStartedAt = Date.now();
    this.attemptStage = stage;
    this.busyHintUntil = null;
    this.redraw();
    this.scheduleTick();
    this.syncVisuals();
  }

  private scheduleTick(): void {
    this.attemptTicker = setTimeout(() => {
      this.redraw();
      this.scheduleTick();
    }, tickMs);
  }

  private endAttempt(): void {
    this.cancelAttemptTimers();
    this.awaitingConnect = false;
    this.attemptStartedAt = null;
    this.attemptStage = null;
    this.busyHintUntil = null;
    this.redraw();
    this.syncVisuals();
  }

  private cancelAttemptTimers(): void {
    if (this.attemptTicker !== null) clearTimeout(this.attemptTicker);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.attemptTicker = null;
    this.settleTimer = null;
  }

  private followEngine(): void {
    const engine = this.engine;
    if (engine.state === VpnState.connecting && !this.attemptShown && !this.cancelling && engine.connectInProgress) {
      // A connect the screen did not start (an automatic switch) is shown from its first report.
      this.beginAttempt(VpnConnectStage.startingTunnel, false);
    } else {
      this.settleAttempt();
    }
    this.syncVisuals();
    this.redraw();
  }

  private settleAttempt(): void {
    if (!this.attemptShown || this.awaitingConnect) return;
    switch (this.engine.state) {
      case VpnState.connected:
        this.endAttempt();
        this.haptic("medium");
        runDetached(this.maybeShowSmartHint(), "smart mode hint");
        return;
      case VpnState.disconnecting:
        this.endAttempt();
        return;
      case VpnState.connecting:
        if (this.settleTimer !== null) clearTimeout(this.settleTimer);
        this.settleTimer = null;
        return;
      case VpnState.disconnected:
        // The engine may report disconnected for a moment between two links.
        this.settleTimer ??= setTimeout(() => {
          this.settleTimer = null;
          if (this.shown && this.attemptShown && this.engine.state === VpnState.disconnected) {
            this.endAttempt();
            this.showMessage(this.view.texts.homeConnectFailed);
          }
        }, settleMs);
        return;
    }
  }

  /** The "Cancel" offer, and the first half of "Another server". */
  async cancelAttempt(): Promise<void> {
    this.haptic("light");
    this.nextAttempt();
    const chain = this.attemptChain;
    this.cancelling = true;
    this.endAttempt();
    try {
      if (this.engine.state !== VpnState.disconnected) await this.service.disconnect();
      if (chain !== null) await chain.promise;
    } catch (error) {
      debugLog(`cancel failed: ${String(error)}`);
      if (this.shown) this.showMessage(this.view.texts.homeDisconnectFailed);
    } finally {
      this.cancelling = false;
    }
  }

  anotherServer(): void {
    runDetached(this.cancelAttempt(), "attempt cancel");
    runDetached(this.openServers(), "server list");
  }

  private syncVisuals(): void {
    if (!this.started) return;
    const display = this.displayState;
    const lively = display === VpnState.connecting || display === VpnState.connected;
    if (lively && !this.glow.isAnimating) this.glow.repeat(glowPeriodMs);
    else if (!lively && this.glow.isAnimating) this.glow.stop();

    const target = moonTarget(display);
    if (Math.abs(this.moon.value - target) <= 0.001 && !this.moon.isAnimating) return;
    const curve = target > this.moon.value ? Curves.easeOutCubic : Curves.easeOut;
    this.moon.animateTo(target, display === VpnState.connecting ? moonSlowMs : moonQuickMs, curve);
  }

  // ---- reconnect and the server list ----

  async reconnect(): Promise<void> {
    if (this.busy) return;
    if (!(await this.disconnectOrTell())) return;
    if (this.shown) await this.toggleVpn();
  }

  async openServers(): Promise<void> {
    const wasConnected = this.engine.state === VpnState.connected;
    const before = this.engine.selectedServer?.id ?? null;
    await this.view.openServers();
    if (!this.shown) return;
    this.redraw();
    const now = this.engine.selectedServer;
    // Choosing another server has already stopped the running tunnel; this brings it up on the new one.
    if (wasConnected && now !== null && now.id !== before) runDetached(this.reconnect(), "reconnect");
  }

  // ---- Smart Mode ----

  async loadSmart(): Promise<void> {
    try {
      this.smartMode = await SmartMode.load();
    } catch (error) {
      debugLog(`smart mode not loaded: ${String(error)}`);
      this.smartMode = new SmartMode();
    }
    this.redraw();
  }

  async setSmart(on: boolean): Promise<void> {
    const base = this.smartMode ?? new SmartMode();
    this.smartBusy = true;
    this.redraw();
    try {
      const country = base.country ?? (await SmartMode.suggestedCountry());
      const saved = new SmartMode({ enabled: on, country, vpn: base.vpn, direct: base.direct });
      await saved.save();
      if (!this.shown) return;
      this.haptic("selection");
      this.smartMode = saved;
      this.showSmartHint = false;
      this.redraw();
      this.offerReconnect();
    } catch (error) {
      debugLog(`smart mode not saved: ${String(error)}`);
      if (this.shown) this.showMessage(this.view.texts.homeSmartSaveFailed);
    } finally {
      if (this.shown) {
        this.smartBusy = false;
        this.redraw();
      }
    }
  }

  async openSmart(): Promise<void> {
    const before = this.smartMode;
    await this.view.openSmartMode();
    if (!this.shown) return;
    await this.loadSmart();
    if (!this.shown || sameSmart(before, this.smartMode)) return;
    this.showSmartHint = false;
    this.redraw();
    this.offerReconnect();
  }

  private offerReconnect(): void {
    // While disconnected the next connect uses the new settings anyway.
    if (!this.shown || this.engine.state !== VpnState.connected) return;
    const texts = this.view.texts;
    hideSnackBar();
    showSnackBar({
      text: texts.homeSmartReconnectOffer,
      action: { label: texts.homeReconnect, onPress: () => this.reconnect() },
      durationMs: reconnectOfferMs,
    });
  }

  private async maybeShowSmartHint(): Promise<void> {
    if (this.smartHintConsidered || this.smartMode === null || this.smartMode.enabled) return;
    this.smartHintConsidered = true;
    const preferences = platform().preferences;
    const count = (await preferences.getInt(smartHintKey)) ?? 0;
    if (count !== 0 && count !== 1) return;
    await preferences.setInt(smartHintKey, count + 1);
    if (!this.shown) return;
    this.showSmartHint = true;
    this.redraw();
  }

  async dismissSmartHint(): Promise<void> {
    this.showSmartHint = false;
    this.redraw();
    await platform().preferences.setInt(smartHintKey, -1);
  }

  // ---- the automatic switch ----

  setAutoSwitch(enabled: boolean): Promise<void> {
    this.haptic("selection");
    return this.autoSwitch.setEnabled(enabled);
  }

  private announceSwitch(): void {
    const event = this.autoSwitch.lastEvent;
    if (event === null || event === this.lastSwitchEvent || !this.shown) return;
    this.lastSwitchEvent = event;
    this.showMessage(this.view.texts.homeSwitchedTo + event.server.name);
  }

  // ---- the selected server at start ----

  private async restoreSelectedServer(): Promise<void> {
    const repository = new ServerRepository(new ApiClient());
    try {
      const cached = await repository.cachedServers();
      if (cached !== null && cached.length > 0 && this.engine.selectedServer === null) {
        await this.engine.restoreSelectedServer(cached);
      }
    } catch (error) {
      debugLog(`stored server list not applied: ${String(error)}`);
    }
    let fresh: VpnServer[];
    try {
      fresh = await repository.getServers();
      await this.engine.restoreSelectedServer(fresh);
      const selected = this.engine.selectedServer;
      if (selected !== null && !ServerLatency.instance.isMeasured(selected.id)) {
        await ServerLatency.instance.measureAll([selected]);
        this.redraw();
      }
    } catch (error) {
      debugLog(`server list not loaded at start: ${String(error)}`);
      return;
    }
    runDetached(this.refineAutoServer(fresh), "automatic server refinement");
  }

  /** A server the user chose by hand is never replaced. */
  private async refineAutoServer(servers: readonly VpnServer[]): Promise<void> {
    const quiet = (): boolean => this.engine.state === VpnState.disconnected && !this.attemptShown;
    if (!quiet() || !(await AppStorage.loadSelectedServerIsAuto())) return;
    const place = await UserPlaceResolver.resolve();
    // A screen stopped meanwhile measures nothing more.
    if (!this.shown) return;
    const best = await ServerRecommender.recommend(servers, place);
    const selected = this.engine.selectedServer;
    if (best === null || selected === null || best.id === selected.id) return;
    if (ServerRecommender.hostKey(best) === ServerRecommender.hostKey(selected)) return;
    const latency = ServerLatency.instance;
    const bestMs = latency.millisecondsFor(best.id);
    if (bestMs === null) return;
    const currentMs = latency.millisecondsFor(selected.id);
    if (currentMs !== null && bestMs + refineGainMs > currentMs) return;
    if (!this.shown || !quiet()) return;
    // The user may have picked a server by hand meanwhile.
    if (!(await AppStorage.loadSelectedServerIsAuto())) return;
    if (!this.shown || !quiet()) return;
    await this.engine.selectServer(best, { auto: true });
  }

  // ---- messages and haptics ----

  showMessage(text: string): void {
    if (!this.shown) return;
    hideSnackBar();
    showSnackBar({ text });
  }

  private haptic(kind: "selection" | "light" | "medium"): void {
    const haptics = platform().haptics;
    const feedback =
      kind === "selection" ? haptics.selectionClick() : kind === "light" ? haptics.lightImpact() : haptics.mediumImpact();
    runDetached(feedback, "haptic feedback");
  }
}
