import { V2ray } from "../../brontellis/v2ray";
import type { V2RayStatus } from "../../brontellis/model/v2ray_status";
import { ShareLinkUri } from "../../brontellis/url/share_link_uri";
import { VpnConsent } from "../privacy/vpn_consent";
import type { VpnServer } from "../models/vpn_server";
import { AppStorage, authGeneration } from "../storage/app_storage";
import { anySignal } from "../utils/any_signal";
import { FormatException } from "../utils/base64";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog } from "../utils/debug_log";
import { Generation } from "../utils/generation";
import { runDetached } from "../utils/run_detached";
import { SingleFlight } from "../utils/single_flight";
import { StateError } from "../utils/state_error";
import { delay, withTimeout } from "../utils/with_timeout";
import { AppRouting } from "./app_routing";
import { CandidateConfigs } from "./candidate_configs";
import { ConnectionInfo } from "./connection_info";
import { ServerAddressPin } from "./server_address_pin";
import { SmartMode } from "./smart_mode";
import { attemptCancelParts, vpnCancelled, vpnCancelledMessage, type AttemptCancel } from "./vpn_cancelled";
import { TunnelProbes, outsideDelay, tunnelDelay } from "./vpn_delay_probes";
import { vpnCollaborators, type VpnServerRanking } from "./vpn_collaborators";
import { VpnNotificationLabels } from "./vpn_notification_labels";
import { NativeStart } from "./native_start";
import { RestoredSession } from "./restored_session";
import { VpnReadiness } from "./vpn_readiness";
import { VpnSessionSnapshot } from "./vpn_session_snapshot";
import { VpnState } from "./vpn_state";
import { distinctLinks, linksPerServer } from "./distinct_links";

export { ConnectionInfo } from "./connection_info";
export { VpnState } from "./vpn_state";

/** The VPN consent was gone when the readiness confirmation began. */
class VpnConsentMissing extends StateError {
  constructor() {
    super(vpnCancelledMessage);
    this.name = "VpnConsentMissing";
  }
}

export type PinAddress = (link: string) => Promise<string>;

const stopLimitMs = 10_000;
const pingAfterStartMs = 3_000;
const serverDelayLimitMs = 10_000;
const stopRetryGapMs = 2_000;

function hostOf(link: string): string {
  return ShareLinkUri.parse(link.trim())?.host ?? "";
}

/** The one tunnel engine: its state, its live figures and the only way to start, stop or switch the tunnel. */
export class VpnManager extends ChangeNotifier {
  private static current: VpnManager | null = null;

  static get instance(): VpnManager {
    VpnManager.current ??= new VpnManager(vpnCollaborators().servers);
    return VpnManager.current;
  }

  /** The engine if something has built it, without building it: until then no tunnel runs. */
  static get existing(): VpnManager | null {
    return VpnManager.current;
  }

  /**
   * Tests only: retires the engine (its timers stop, its host reports are ignored, its listeners are
   * dropped) and removes its probes, so that the next `instance` is built afresh over the platform
   * installed by then. Install the test platform and its tunnel stand-in before that first use.
   */
  static resetForTests(): void {
    VpnManager.current?.retire();
    VpnManager.current = null;
  }

  private _state: VpnState = VpnState.disconnected;
  private _info: ConnectionInfo = ConnectionInfo.idle;
  private _selectedServer: VpnServer | null = null;
  private _switchedServer: VpnServer | null = null;
  private _busy = false;
  private _connectInProgress = false;
  private _stoppedByUser = false;

  private readonly v2ray: V2ray;
  private readonly initialized: Promise<void>;
  private readonly probes: TunnelProbes;
  private readonly readiness = new VpnReadiness(25_000, 12_000, 500);
  // Raised by every connect, further link, stop and retirement: a step of an older one is overtaken.
  private readonly attempts = new Generation();
  private readonly readinessEpoch = new Generation();
  private readinessCheck: Promise<void> | null = null;
  private nativeConnected = false;
  private followNativeStatus = true;
  private nativeStart: NativeStart | null = null;
  private nativeAttempt: number | null = null;
  private connectionSteps: AbortController | null = null;
  private isCancelled: (() => boolean) | null = null;
  private attemptSignal: AbortSignal | null = null;
  private pendingSwitchServer: VpnServer | null = null;
  private authGenerationAtConnect: number;
  private consentGenerationAtConnect: number;
  private readonly restored: RestoredSession;
  // Registered before the stop's first step, so a listener that disconnects meanwhile shares it.
  private readonly stops = new SingleFlight<void>();
  private readonly pingTimers = new Set<ReturnType<typeof setTimeout>>();
  private retired = false;

  private constructor(private readonly servers: VpnServerRanking) {
    super();
    this.authGenerationAtConnect = authGeneration.value;
    this.consentGenerationAtConnect = VpnConsent.generation;
    this.restored = new RestoredSession(() => this.v2ray.isServiceRunning());
    this.v2ray = new V2ray((status) => this.updateStatusFromCore(status));
    this.probes = new TunnelProbes(this.v2ray);
    this.initialized = this.v2ray.initialize();
    runDetached(this.initialized, "tunnel plug-in initialisation");
    runDetached(() => this.loadSession(), "tunnel record restore");
  }

  get state(): VpnState {
    return this._state;
  }

  get info(): ConnectionInfo {
    return this._info;
  }

  get selectedServer(): VpnServer | null {
    return this._selectedServer;
  }

  /** The server an automatic switch connected to; none after a user connect and after every completed stop. */
  get switchedServer(): VpnServer | null {
    return this._switchedServer;
  }

  /** A connect attempt, a stop or a stop after a failed readiness confirmation is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** A connect attempt of the engine runs; false while a restored tunnel is only being confirmed. */
  get connectInProgress(): boolean {
    return this._connectInProgress;
  }

  /** The user or a stop outside the app ended the tunnel; cleared by the next user connect. */
  get stoppedByUser(): boolean {
    return this._stoppedByUser;
  }

  /** The tunnel runs on another server than the selected one after an automatic switch. */
  get switchedAutomatically(): boolean {
    return (
      this._state !== VpnState.disconnected &&
      this._switchedServer !== null &&
      this._switchedServer.id !== this._selectedServer?.id
    );
  }

  // ---- connect ----

  /** Completes once the tunnel is confirmed and recorded; at most the first two distinct links are tried. */
  connectWithCustomConfigs(
    links: readonly string[],
    cancel: AttemptCancel,
    options: { pinAddress?: PinAddress } = {},
  ): Promise<void> {
    return this.connectLinks(links, false, cancel, options.pinAddress);
  }

  private async connectLinks(
    links: readonly string[],
    automatic: boolean,
    cancel: AttemptCancel,
    pinAddress: PinAddress | undefined,
  ): Promise<void> {
    const { isCancelled, signal } = attemptCancelParts(cancel);
    const candidates = distinctLinks(links, linksPerServer);
    if (candidates.length === 0) throw new FormatException("Нет VPN-конфигурации");
    if (this._busy) throw new StateError("VPN operation is already in progress");
    if (!automatic) {
      this._stoppedByUser = false;
      this.authGenerationAtConnect = authGeneration.value;
      this.consentGenerationAtConnect = VpnConsent.generation;
    }
    const pin = pinAddress ?? ((link: string) => ServerAddressPin.instance.pin(link));

    let a = this.attempts.next();
    this.connectionSteps = new AbortController();
    this.isCancelled = isCancelled;
    this.attemptSignal = signal;
    this.invalidateReadiness();
    this.followNativeStatus = false;
    this._busy = true;
    this._connectInProgress = true;
    this._switchedServer = this.pendingSwitchServer;
    this.pendingSwitchServer = null;
    this.markVerified();
    this.setStateAndNotify(VpnState.connecting);

    try {
      for (let index = 0; ; ) {
        try {
          if (isCancelled()) throw vpnCancelled();
          const pinned = await this.awaitConnectionStep(pin(candidates[index]), a);
          if (!this.attempts.isCurrent(a) || isCancelled()) throw vpnCancelled();
          await this.connectAndroid(pinned, a);
          await this.waitForNativeConnection(a);
          await this.awaitConnectionStep(this.waitForInternetReadiness(a), a);
          if (isCancelled()) throw vpnCancelled();
          await this.rememberSession(hostOf(pinned));
          return;
        } catch (error) {
          if (!this.attempts.isCurrent(a)) throw error;
          this.followNativeStatus = false;
          this.invalidateReadiness();
          const stopped = await this.stopNativeWithin();
          if (!this.attempts.isCurrent(a)) throw error;
          this.cancelNativeConnection();
          if (!stopped || index + 1 >= candidates.length || isCancelled()) {
            this.forgetSession();
            this._info = ConnectionInfo.idle;
            this.setState(VpnState.disconnected);
            throw error;
          }
          // The failed link's error is dropped: only the last link's error reaches the caller.
          this.connectionSteps?.abort();
          a = this.attempts.next();
          this.connectionSteps = new AbortController();
          this.setState(VpnState.connecting);
          index += 1;
        }
      }
    } finally {
      if (this.attempts.isCurrent(a)) {
        this.cancelNativeConnection();
        this.cancelConnectionSteps();
        this.isCancelled = null;
        this.attemptSignal = null;
        this._busy = false;
        this._connectInProgress = false;
        this.notifyListeners();
      }
    }
  }

  /** One link's start on the device; ends quietly when another attempt or a stop took over. */
  private async connectAndroid(link: string, a: number): Promise<void> {
    const superseded = (): boolean => !this.attempts.isCurrent(a);
    await this.awaitConnectionStep(this.initialized, a);
    if (superseded()) return;

    const trimmed = link.trim();
    const uri = ShareLinkUri.parse(trimmed);
    if (uri === null || uri.host === "" || uri.scheme.toLowerCase() !== "vless") {
      throw new FormatException("Некорректная VLESS-конфигурация");
    }
    let config = V2ray.parseFromURL(trimmed).getFullConfiguration();
    const server = this._switchedServer ?? this._selectedServer;
    this._info = new ConnectionInfo({ ip: uri.host, country: server?.country ?? "VPN" });
    this.notifyListeners();

    const granted = await this.awaitConnectionStep(this.v2ray.requestPermission(), a);
    if (superseded()) return;
    if (!granted) throw new StateError("Пользователь не разрешил VPN");

    const routing = await this.awaitConnectionStep(AppRouting.load(), a);
    if (superseded()) return;
    const apps = routing.tunnelApps();

    try {
      const smartMode = await this.awaitConnectionStep(SmartMode.load(), a);
      if (!superseded()) config = smartMode.applyTo(config);
    } catch (error) {
      debugLog(`smart mode not applied: ${String(error)}`);
    }
    if (superseded()) return;

    config = VpnReadiness.routeProbeThroughVpn(config);
    const labels = VpnNotificationLabels.forServer(this._switchedServer ?? this._selectedServer);
    this.beginNativeConnection(a);
    const start = this.v2ray.startV2Ray({
      config,
      allowedApps: apps.allowedApps,
      blockedApps: apps.blockedApps,
      remark: labels.title,
      notificationTitle: labels.title,
      notificationText: labels.text,
      notificationDisconnectButtonName: labels.disconnectButton,
    });
    await this.dispatchNativeConnection(start, a);
    if (this.attempts.isCurrent(a)) this.schedulePingAfterStart(a);
  }

  /** A tunnel confirmed more than 3 s after its start gets no ping value. */
  private schedulePingAfterStart(a: number): void {
    const timer = setTimeout(() => {
      this.pingTimers.delete(timer);
      if (!this.attempts.isCurrent(a) || this._state !== VpnState.connected) return;
      runDetached(async () => {
        const ping = await tunnelDelay(this.v2ray, {});
        if (ping === null || !this.attempts.isCurrent(a) || this._state !== VpnState.connected) return;
        this._info = this._info.copyWith({ ping });
        this.notifyListeners();
      }, "ping after the start");
    }, pingAfterStartMs);
    this.pingTimers.add(timer);
  }

  // ---- the host's answer to one start ----

  private beginNativeConnection(a: number): void {
    this.cancelNativeConnection();
    this.invalidateReadiness();
    this.followNativeStatus = true;
    this.nativeAttempt = a;
    this.nativeStart = new NativeStart();
  }

  private async dispatchNativeConnection(start: Promise<void>, a: number): Promise<void> {
    const native = this.nativeStart;
    await (native !== null && this.nativeAttempt === a ? native.dispatched(start) : start);
    if (!this.attempts.isCurrent(a)) throw vpnCancelled();
  }

  private async waitForNativeConnection(a: number): Promise<void> {
    const native = this.nativeStart;
    if (this.attempts.isCurrent(a) && native !== null && this.nativeAttempt === a) {
      await native.outcome();
      if (this.attempts.isCurrent(a)) return;
    }
    throw vpnCancelled();
  }

  /** Counts a host report towards the current start's outcome; reports of an older start do not count. */
  private reportNativeState(state: VpnState): void {
    if (this.nativeAttempt !== null && this.attempts.isCurrent(this.nativeAttempt)) this.nativeStart?.report(state);
  }

  private cancelNativeConnection(): void {
    this.nativeStart?.cancel();
    this.nativeStart = null;
    this.nativeAttempt = null;
  }

  // ---- connection steps ----

  /** Waits for `operation` unless a stop, the move to a further link or the attempt's own signal comes first. */
  private awaitConnectionStep<T>(operation: Promise<T>, a: number): Promise<T> {
    const steps = this.connectionSteps;
    const signal =
      steps === null ? null : this.attemptSignal === null ? steps.signal : anySignal([steps.signal, this.attemptSignal]);
    if (signal === null || !this.attempts.isCurrent(a) || signal.aborted) {
      operation.catch(() => {});
      return Promise.reject(vpnCancelled());
    }
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => reject(vpnCancelled());
      signal.addEventListener("abort", onAbort, { once: true });
      operation.then(
        (value) => {
          signal.removeEventListener("abort", onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", onAbort);
          reject(error);
        },
      );
    });
  }

  private cancelConnectionSteps(): void {
    this.connectionSteps?.abort();
    this.connectionSteps = null;
  }

  // ---- host reports ----

  private updateStatusFromCore(status: V2RayStatus): void {
    if (this.retired) return;
    this.markVerified();
    const reported = status.state;
    if (reported !== "CONNECTED" && reported !== "CONNECTING" && status.origin === "OUTSIDE") {
      this.stoppedOutsideApp();
      return;
    }
    this.handleNativeState(
      reported === "CONNECTED" ? VpnState.connected : reported === "CONNECTING" ? VpnState.connecting : VpnState.disconnected,
    );
    this._info = this._info.withFigures(status, this._state === VpnState.connected);
    if (reported === "CONNECTED") this.fillInfoFromSnapshot();
    this.notifyListeners();
  }

  private handleNativeState(state: VpnState): void {
    this.reportNativeState(state);
    if (state === VpnState.connected) {
      if (!this.followNativeStatus) return;
      this.nativeConnected = true;
      this.fillInfoFromSnapshot();
      if (this.readiness.isReady) {
        this._info = this._info.copyWith({ isConnected: true });
        this.setState(VpnState.connected);
      } else {
        this._info = this._info.copyWith({ isConnected: false });
        this.setState(VpnState.connecting);
        if (this.readinessCheck === null) {
          const a = this.attempts.value;
          const check = this.waitForInternetReadiness(a);
          check.catch((error: unknown) => this.onBackgroundReadinessFailure(check, a, error));
        }
      }
    } else if (this._state === VpnState.disconnecting) {
      this.invalidateReadiness();
    } else {
      if (state === VpnState.connecting && !this.followNativeStatus) return;
      this.invalidateReadiness();
      this.setState(state);
    }
    this.notifyListeners();
  }

  /** A tunnel the host brought up outside a connect (a restored one) failed its confirmation: stop it. */
  private async onBackgroundReadinessFailure(check: Promise<void>, a: number, error: unknown): Promise<void> {
    if (this.readinessCheck !== check || this._busy || !this.attempts.isCurrent(a)) return;
    this.followNativeStatus = false;
    this.invalidateReadiness();
    this._busy = true;
    const consentMissing = error instanceof VpnConsentMissing;
    if (consentMissing) this.setStateAndNotify(VpnState.disconnecting);
    let stopped = false;
    for (let tryIndex = 0; tryIndex < (consentMissing ? 3 : 1) && !stopped; tryIndex += 1) {
      if (tryIndex > 0) {
        await delay(stopRetryGapMs);
        if (!this.attempts.isCurrent(a)) return;
      }
      stopped = await this.stopNativeWithin();
    }
    if (!this.attempts.isCurrent(a)) return;
    this._busy = false;
    if (consentMissing && !stopped) this.followNativeStatus = true;
    this.forgetSession();
    this._info = ConnectionInfo.idle;
    this.setState(VpnState.disconnected);
    this.notifyListeners();
  }

  // ---- state ----

  /** Every change of `state` passes here; a state equal to the current one changes and notifies nothing. */
  private setState(state: VpnState): boolean {
    if (state === this._state) return false;
    const previous = this._state;
    this._state = state;
    if (state === VpnState.disconnected && this.restored.verified && (previous === VpnState.connected || !this._busy)) {
      this.forgetSession();
    }
    this.notifyListeners();
    return true;
  }

  /** For steps that also changed flags: their listeners hear of it even when the state stays. */
  private setStateAndNotify(state: VpnState): void {
    if (!this.setState(state)) this.notifyListeners();
  }

  private invalidateReadiness(): void {
    this.readinessEpoch.next();
    this.nativeConnected = false;
    this.readinessCheck = null;
    this.readiness.invalidate();
    this._info = this._info.copyWith({ isConnected: false });
  }

  private stopNativeOnly(): Promise<void> {
    return this.v2ray.stopV2Ray();
  }

  /** The native stop within its 10 s: true when it completed in time. */
  private async stopNativeWithin(): Promise<boolean> {
    try {
      await withTimeout(this.stopNativeOnly(), stopLimitMs);
      return true;
    } catch (error) {
      debugLog(`tunnel stop failed: ${String(error)}`);
      return false;
    }
  }

  // ---- readiness ----

  private waitForInternetReadiness(a: number): Promise<void> {
    this.readinessCheck ??= this.confirmInternetReadiness(a);
    return this.readinessCheck;
  }

  private async confirmInternetReadiness(a: number): Promise<void> {
    const epoch = this.readinessEpoch.value;
    if (!(await VpnConsent.hasVpnConsent())) throw new VpnConsentMissing();
    const current = (): boolean => this.readinessEpoch.isCurrent(epoch) && this.attempts.isCurrent(a);
    if (current()) {
      await this.readiness.wait(() => this.probes.internetReady());
      if (current() && !(this.isCancelled?.() ?? false) && this.nativeConnected && this.followNativeStatus) {
        this._info = this._info.copyWith({ isConnected: true });
        this.setStateAndNotify(VpnState.connected);
        return;
      }
    }
    throw vpnCancelled();
  }

  // ---- delay probes ----

  /** The running tunnel's delay in ms, or null; every fourth success must also carry a larger file. */
  async probeConnectionDelay(): Promise<number | null> {
    return this._state === VpnState.connected ? this.probes.connectionDelay() : null;
  }

  /** A server's delay measured by the core outside any tunnel, or null; never fails. */
  async measureServerDelay(server: VpnServer): Promise<number | null> {
    if (this._state !== VpnState.disconnected || this._busy) return null;
    try {
      if (!(await VpnConsent.hasVpnConsent())) return null;
      const link = await CandidateConfigs.instance.get(server);
      if (link === null) return null;
      await this.initialized;
      const config = V2ray.parseFromURL(link).getFullConfiguration();
      return await outsideDelay(this.v2ray, config, serverDelayLimitMs);
    } catch (error) {
      debugLog(`real delay of ${server.id} not measured: ${String(error)}`);
      return null;
    }
  }

  // ---- running-tunnel record ----

  private async loadSession(): Promise<void> {
    const record = await this.restored.load();
    if (record === null) return;
    this.fillInfoFromSnapshot();
    if (this._state === VpnState.connected) {
      this.notifyListeners();
      return;
    }
    if (this.restored.verified || this._busy || this._state !== VpnState.disconnected) return;
    const tunnel = await this.restored.check(record);
    if (tunnel === null || this._busy || this._state !== VpnState.disconnected) return;
    if (tunnel === "stopped") {
      this.markVerified();
      this.forgetSession();
      this._info = ConnectionInfo.idle;
      this.notifyListeners();
      return;
    }
    this._info = new ConnectionInfo({ ip: record.ip, country: record.country, duration: record.secondsSince(new Date()) });
    this.setStateAndNotify(VpnState.connecting);
    this.restored.awaitVerification(() => this.dropUnverifiedSession());
  }

  private dropUnverifiedSession(): void {
    if (this._busy || this._state !== VpnState.connecting) return;
    this.invalidateReadiness();
    this.forgetSession();
    this._info = ConnectionInfo.idle;
    this.setStateAndNotify(VpnState.disconnected);
  }

  private async rememberSession(host: string): Promise<void> {
    if (host === "") return;
    const server = this._switchedServer ?? this._selectedServer;
    const country = server !== null && server.country !== "" ? server.country : "VPN";
    await this.restored.remember(new VpnSessionSnapshot(server?.id ?? "", host, country, new Date()));
  }

  private forgetSession(): void {
    this.restored.forget();
  }

  private markVerified(): void {
    this.restored.verify();
  }

  private fillInfoFromSnapshot(): void {
    const record = this.restored.record;
    if (record !== null && this._info.ip === ConnectionInfo.idle.ip) {
      this._info = this._info.copyWith({ ip: record.ip, country: record.country });
    }
  }

  // ---- stop, switch and selection ----

  /** Stops the tunnel as the user's choice; every call during a stop shares that stop. */
  disconnect(): Promise<void> {
    this._stoppedByUser = true;
    return this.stop();
  }

  private stop(): Promise<void> {
    return this.stops.runNow(() => this.runStop());
  }

  private async runStop(): Promise<void> {
    const a = this.attempts.next();
    CandidateConfigs.instance.clearPrepared();
    this.isCancelled = null;
    this.attemptSignal = null;
    this._connectInProgress = false;
    this.followNativeStatus = false;
    this.invalidateReadiness();
    this.setState(VpnState.disconnecting);
    this.cancelConnectionSteps();
    this.cancelNativeConnection();
    this._busy = true;
    try {
      await withTimeout(this.stopNativeOnly(), stopLimitMs);
      if (this.attempts.isCurrent(a)) {
        this._info = ConnectionInfo.idle;
        this.forgetSession();
        this.setState(VpnState.disconnected);
        this._switchedServer = null;
      }
    } catch (error) {
      if (this.attempts.isCurrent(a)) this.recoverAfterStopFailure();
      throw error;
    } finally {
      if (this.attempts.isCurrent(a)) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The tunnel may still run: the host's later reports are applied again. */
  private recoverAfterStopFailure(): void {
    this.followNativeStatus = true;
    this._info = this._info.copyWith({ isConnected: false });
    this.setState(VpnState.disconnected);
  }

  private stoppedOutsideApp(): void {
    if (this._state !== VpnState.disconnected || this._busy) {
      this.disconnect().catch((error: unknown) => debugLog(`stop after an outside stop failed: ${String(error)}`));
      return;
    }
    this._stoppedByUser = true;
    this.notifyListeners();
  }

  private get automaticReconnectAllowed(): boolean {
    return (
      !this._stoppedByUser &&
      authGeneration.value === this.authGenerationAtConnect &&
      VpnConsent.generation === this.consentGenerationAtConnect
    );
  }

  /** The automatic switch: true when the tunnel ends up connected on `server`; never fails. */
  async switchConnection(server: VpnServer, link: string): Promise<boolean> {
    if (this._busy || !this.automaticReconnectAllowed) return false;
    try {
      if (!(await VpnConsent.hasVpnConsent()) || this._busy || !this.automaticReconnectAllowed) return false;
      const links = CandidateConfigs.instance.takePrepared(server, link) ?? [link];
      const before = this.attempts.value;
      // Not `disconnect`: a switch is no stop by the user.
      await this.stop();
      if (!this.attempts.isCurrent(before + 1) || !this.automaticReconnectAllowed) return false;
      this.pendingSwitchServer = server;
      await this.connectLinks(links, true, () => !this.automaticReconnectAllowed, undefined);
      return this._state === VpnState.connected;
    } catch (error) {
      debugLog(`switch to ${server.id} failed: ${String(error)}`);
      this.pendingSwitchServer = null;
      return false;
    }
  }

  /** Choosing another server while a tunnel runs stops it first; a failed stop leaves the selection as it was. */
  async selectServer(server: VpnServer, options: { auto?: boolean } = {}): Promise<void> {
    if (this._selectedServer?.id !== server.id && this._state !== VpnState.disconnected) await this.disconnect();
    this._selectedServer = server;
    try {
      await AppStorage.saveSelectedServer(server.id, options.auto ?? false);
    } finally {
      this.notifyListeners();
    }
  }

  /** Picks the stored server from a fresh list, else the app's own choice, stored as automatic. */
  async restoreSelectedServer(servers: readonly VpnServer[]): Promise<void> {
    if (servers.length === 0) {
      this._selectedServer = null;
      this.notifyListeners();
      return;
    }
    const storedId = await AppStorage.loadSelectedServer();
    const stored = servers.find((server) => server.id === storedId);
    if (stored !== undefined) {
      this._selectedServer = stored;
    } else {
      const choice = (await this.servers.chooseServer(servers)) ?? servers[0];
      await AppStorage.saveSelectedServer(choice.id, true);
      this._selectedServer = choice;
    }
    this.notifyListeners();
  }

  private retire(): void {
    this.retired = true;
    // Every operation still in flight finds itself overtaken and touches the host no more.
    this.attempts.next();
    this.markVerified();
    this.cancelNativeConnection();
    this.cancelConnectionSteps();
    this.readiness.invalidate();
    for (const timer of this.pingTimers) clearTimeout(timer);
    this.pingTimers.clear();
    this.dispose();
  }
}
