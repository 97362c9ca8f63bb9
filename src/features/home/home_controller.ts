import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { Deferred } from "../../core/utils/deferred";
import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { StateError } from "../../core/utils/state_error";
import { DamagedRoutingRecord } from "../../core/vpn/app_routing";
import type { AutoSwitch } from "../../core/vpn/auto_switch";
import type { AutoSwitchEvent } from "../../core/vpn/auto_switch_event";
import type { SmartMode } from "../../core/vpn/smart_mode";
import { VpnConnectStage, type VpnConnectionService } from "../../core/vpn/vpn_connection_service";
import { VpnState, type VpnManager } from "../../core/vpn/vpn_manager";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { platform } from "../../platform/platform";
import { hideSnackBar, showSnackBar } from "../../ui/snack_bar";
import type { ScreenContext } from "../../ui/screen_context";
import type { ServerLatency } from "../servers/server_latency";
import type { StartUpServerChoice } from "../servers/start_up_server_choice";
import { AnimationValue, Curves } from "./animation_value";
import { HomeSmartMode } from "./home_smart_mode";
import { ShownAttempt } from "./shown_attempt";

/** What the home screen's logic needs of the drawn screen. */
export interface HomeView extends ScreenContext {
  /** The message set of the screen's language now. */
  readonly texts: AppLocalizations;
  /** Opens the server list and completes when it has closed. */
  openServers(): Promise<void>;
  /** Opens the Smart Mode page and completes when it has closed. */
  openSmartMode(): Promise<void>;
}

/** What the home works with; the screen builds them from the process-wide engine and switch, tests from fakes. */
export interface HomeCollaborators {
  readonly engine: VpnManager;
  readonly autoSwitch: AutoSwitch;
  readonly service: VpnConnectionService;
  /** The selected server at start. */
  readonly servers: StartUpServerChoice;
  readonly latency: Pick<ServerLatency, "millisecondsFor">;
  /** Answers whether the VPN data consent is given, asking once if needed. */
  readonly consent: { ensureVpnConsent(screen: ScreenContext): Promise<boolean> };
}

export { smartHintKey } from "./home_smart_mode";

const moonRest = 0.12;
const moonConnecting = 0.92;
const moonFull = 1;
const moonSlowMs = 5_000;
const moonQuickMs = 600;
const glowPeriodMs = 4_000;
const busyHintMs = 3_000;

function moonTarget(state: VpnState): number {
  if (state === VpnState.connected) return moonFull;
  if (state === VpnState.connecting) return moonConnecting;
  return moonRest;
}

/**
 * The VPN home screen's behaviour: the connect button's rules, the shown attempt with its timers and
 * moon, the chain of attempts, Smart Mode and the switch announcements; the start-up server choice is the
 * server catalogue's.
 * It never holds the tunnel state: that is the engine's.
 */
export class HomeController extends ChangeNotifier {
  readonly moon = new AnimationValue(moonRest);
  readonly glow = new AnimationValue(0);


  private readonly attempts = new Generation();
  // Aborted when the attempt is overtaken, cancelled or its screen stops.
  private attemptAbort: AbortController | null = null;
  private readonly attempt = new ShownAttempt(() => this.redraw());
  private readonly smart: HomeSmartMode = new HomeSmartMode({
    view: () => this.view,
    shown: () => this.shown,
    connected: () => this.engine.state === VpnState.connected,
    redraw: () => this.redraw(),
    haptic: () => this.haptic("selection"),
    showMessage: (text) => this.showMessage(text),
    reconnect: () => this.reconnect(),
  });
  private attemptChain: Deferred<void> | null = null;
  private cancelling = false;
  private lastSwitchEvent: AutoSwitchEvent | null = null;
  private started = false;

  readonly engine: VpnManager;
  readonly autoSwitch: AutoSwitch;
  private readonly service: VpnConnectionService;
  private readonly onVpnStateChanged = (): void => this.followEngine();
  private readonly onAutoSwitch = (): void => this.announceSwitch();

  constructor(
    private readonly view: HomeView,
    private readonly collaborators: HomeCollaborators,
  ) {
    super();
    this.engine = collaborators.engine;
    this.autoSwitch = collaborators.autoSwitch;
    this.service = collaborators.service;
  }

  // ---- derived state ----

  get attemptShown(): boolean {
    return this.attempt.shown;
  }

  get attemptStartedAt(): number | null {
    return this.attempt.startedAt;
  }

  get attemptStage(): VpnConnectStage | null {
    return this.attempt.stage;
  }

  get busyHintUntil(): number | null {
    return this.attempt.busyHintUntil;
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
    return this.attempt.busyHintVisible;
  }

  /** Milliseconds since the shown attempt began; zero without one. */
  get attemptElapsedMs(): number {
    return this.attempt.elapsedMs;
  }

  /** The server's measured latency in ms, or null. */
  latencyMs(serverId: string): number | null {
    return this.collaborators.latency.millisecondsFor(serverId);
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
    const choiceScreen = { shown: () => this.shown, attemptShown: () => this.attemptShown, redraw: () => this.redraw() };
    runDetached(this.collaborators.servers.run(choiceScreen), "selected server restore");
  }

  /** A running attempt is not stopped: its cancellation test answers true from now on. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.engine.removeListener(this.onVpnStateChanged);
    this.autoSwitch.removeListener(this.onAutoSwitch);
    this.attemptAbort?.abort();
    this.attempt.stopTimers();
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
      this.attempt.showBusyHint(busyHintMs);
      this.redraw();
      return;
    }
    if (state === VpnState.connected) {
      this.haptic("light");
      await this.disconnectOrTell();
      return;
    }
    const allowed = await this.collaborators.consent.ensureVpnConsent(this.view);
    // Tested again after the dialog, so one tap starts at most one attempt.
    if (!allowed || !this.shown || this.busy) return;
    this.haptic("medium");
    const signal = this.nextAttempt();
    await this.runAttempt(this.attempts.value, signal);
  }

  /** Every attempt before this one no longer counts. */
  private nextAttempt(): AbortSignal {
    this.attemptAbort?.abort();
    this.attemptAbort = new AbortController();
    this.attempts.next();
    return this.attemptAbort.signal;
  }

  private async runAttempt(id: number, signal: AbortSignal): Promise<void> {
    const current = (): boolean => this.shown && this.attempts.isCurrent(id);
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
          this.attempt.stage = stage;
          this.redraw();
        },
      );
      if (!this.shown) return;
      if (!this.attempts.isCurrent(id)) {
        // Overtaken while the tunnel came up: a stale attempt leaves no tunnel behind.
        if (this.engine.state !== VpnState.disconnected) await this.service.disconnect();
        return;
      }
      this.attempt.awaitingConnect = false;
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
    this.attempt.begin(stage, own);
    this.redraw();
    this.syncVisuals();
  }

  private endAttempt(): void {
    this.attempt.end();
    this.redraw();
    this.syncVisuals();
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
    if (!this.attemptShown || this.attempt.awaitingConnect) return;
    switch (this.engine.state) {
      case VpnState.connected:
        this.endAttempt();
        this.haptic("medium");
        runDetached(this.smart.maybeShowHint(), "smart mode hint");
        return;
      case VpnState.disconnecting:
        this.endAttempt();
        return;
      case VpnState.connecting:
        this.attempt.cancelGrace();
        return;
      case VpnState.disconnected:
        // The engine may report disconnected for a moment between two links.
        this.attempt.armGrace(() => {
          if (this.shown && this.attemptShown && this.engine.state === VpnState.disconnected) {
            this.endAttempt();
            this.showMessage(this.view.texts.homeConnectFailed);
          }
        });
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

  get smartMode(): SmartMode | null {
    return this.smart.settings;
  }

  get smartBusy(): boolean {
    return this.smart.busy;
  }

  get showSmartHint(): boolean {
    return this.smart.showHint;
  }

  loadSmart(): Promise<void> {
    return this.smart.load();
  }

  setSmart(on: boolean): Promise<void> {
    return this.smart.set(on);
  }

  openSmart(): Promise<void> {
    return this.smart.open();
  }

  dismissSmartHint(): Promise<void> {
    return this.smart.dismissHint();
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
