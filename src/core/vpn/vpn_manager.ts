import { V2ray } from "../../brontellis/v2ray";
import type { VpnServer } from "../models/vpn_server";
import { FormatException } from "../utils/base64";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog } from "../utils/debug_log";
import { Generation } from "../utils/generation";
import { runDetached } from "../utils/run_detached";
import { SingleFlight } from "../utils/single_flight";
import { StateError } from "../utils/state_error";
import { AutomaticReconnect } from "./automatic_reconnect";
import { ConnectionInfo } from "./connection_info";
import { ConnectionSteps } from "./connection_steps";
import { distinctLinks, linksPerServer } from "./distinct_links";
import { EngineState } from "./engine_state";
import { HostReports } from "./host_reports";
import { NativeConnection } from "./native_connection";
import { NativeStop } from "./native_stop";
import { PingAfterStart } from "./ping_after_start";
import { ReadinessConfirmation } from "./readiness_confirmation";
import { RestoredSession } from "./restored_session";
import { ServerSelection } from "./server_selection";
import { hostOf, routedTunnel, vlessConfiguration } from "./tunnel_configuration";
import { TunnelRestore } from "./tunnel_restore";
import { UnconfirmedTunnelStop } from "./unconfirmed_tunnel_stop";
import { attemptCancelParts, vpnCancelled, type AttemptCancel } from "./vpn_cancelled";
import type { VpnManagerCollaborators } from "./vpn_collaborators";
import { TunnelProbes, outsideDelay, tunnelDelay } from "./vpn_delay_probes";
import { VpnNotificationLabels } from "./vpn_notification_labels";
import { VpnState } from "./vpn_state";

export { ConnectionInfo } from "./connection_info";
export { VpnState } from "./vpn_state";

export type PinAddress = (link: string) => Promise<string>;

const serverDelayLimitMs = 10_000;

/** The one tunnel engine: its state, its live figures and the only way to start, stop or switch the tunnel. */
export class VpnManager extends ChangeNotifier {
  private static current: VpnManager | null = null;
  private static make: (() => VpnManager) | null = null;

  /** The process-wide engine, made at its first use by the maker the app's VPN wiring gave. */
  static get instance(): VpnManager {
    if (VpnManager.current === null) {
      if (VpnManager.make === null) throw new StateError("The tunnel engine is not wired");
      VpnManager.current = VpnManager.make();
    }
    return VpnManager.current;
  }

  /** The engine if something has built it, without building it: until then no tunnel runs. */
  static get existing(): VpnManager | null {
    return VpnManager.current;
  }

  /** Given once by the app's VPN wiring; an engine already made stays. */
  static wire(make: () => VpnManager): void {
    VpnManager.make = make;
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

  private readonly v2ray: V2ray;
  private readonly initialized: Promise<void>;
  private readonly probes: TunnelProbes;
  // Raised by every connect, further link, stop and retirement: a step of an older one is overtaken.
  private readonly attempts = new Generation();
  private readonly engine: EngineState;
  private readonly readiness: ReadinessConfirmation;
  private readonly native = new NativeConnection(this.attempts);
  private readonly steps = new ConnectionSteps(this.attempts);
  private readonly ping: PingAfterStart;
  private readonly selection: ServerSelection;
  private readonly restored: RestoredSession;
  private readonly restore: TunnelRestore;
  private readonly reports: HostReports;
  // Registered before the stop's first step, so a listener that disconnects meanwhile shares it.
  private readonly stops = new SingleFlight<void>();
  private isCancelled: (() => boolean) | null = null;
  private pendingSwitchServer: VpnServer | null = null;
  private readonly automatic: AutomaticReconnect;
  private readonly nativeStop: NativeStop;

  constructor(private readonly collaborators: VpnManagerCollaborators) {
    super();
    this.automatic = new AutomaticReconnect(collaborators.signIn, collaborators.consent);
    this.selection = new ServerSelection(collaborators.settings, collaborators.servers);
    this.restored = new RestoredSession(() => this.v2ray.isServiceRunning());
    this.v2ray = new V2ray((status) => this.reports.report(status));
    this.probes = new TunnelProbes(this.v2ray);
    this.nativeStop = new NativeStop(() => this.v2ray.stopV2Ray());
    this.ping = new PingAfterStart(() => tunnelDelay(this.v2ray, {}));
    this.readiness = new ReadinessConfirmation(
      this.attempts,
      collaborators.consent,
      () => this.probes.internetReady(),
      () => this.confirmReadiness(),
    );
    this.engine = new EngineState(() => this.notifyListeners(), this.restored, this.readiness);
    this.restore = new TunnelRestore(this.engine, this.restored);
    this.reports = new HostReports(this.engine, {
      attempts: this.attempts,
      native: this.native,
      readiness: this.readiness,
      restored: this.restored,
      unconfirmed: new UnconfirmedTunnelStop(this.engine, this.attempts, this.readiness, this.nativeStop),
      stopAfterOutsideStop: () =>
        this.disconnect().catch((error: unknown) => debugLog(`stop after an outside stop failed: ${String(error)}`)),
      stoppedByUser: () => this.automatic.userStopped(),
    });
    this.initialized = this.v2ray.initialize();
    runDetached(this.initialized, "tunnel plug-in initialisation");
    runDetached(() => this.restore.run(), "tunnel record restore");
  }

  get state(): VpnState {
    return this.engine.state;
  }

  get info(): ConnectionInfo {
    return this.engine.info;
  }

  get selectedServer(): VpnServer | null {
    return this.selection.selected;
  }

  /** The server an automatic switch connected to; none after a user connect and after every completed stop. */
  get switchedServer(): VpnServer | null {
    return this.engine.switchedServer;
  }

  /** A connect attempt, a stop or a stop after a failed readiness confirmation is running. */
  get busy(): boolean {
    return this.engine.busy;
  }

  /** A connect attempt of the engine runs; false while a restored tunnel is only being confirmed. */
  get connectInProgress(): boolean {
    return this.engine.connectInProgress;
  }

  /** The user or a stop outside the app ended the tunnel; cleared by the next user connect. */
  get stoppedByUser(): boolean {
    return this.automatic.stoppedByUser;
  }

  /** The tunnel runs on another server than the selected one after an automatic switch. */
  get switchedAutomatically(): boolean {
    const switched = this.engine.switchedServer;
    return this.engine.state !== VpnState.disconnected && switched !== null && switched.id !== this.selectedServer?.id;
  }

  private get currentServer(): VpnServer | null {
    return this.engine.switchedServer ?? this.selectedServer;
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
    const engine = this.engine;
    const { isCancelled, signal } = attemptCancelParts(cancel);
    const candidates = distinctLinks(links, linksPerServer);
    if (candidates.length === 0) throw new FormatException("Нет VPN-конфигурации");
    if (engine.busy) throw new StateError("VPN operation is already in progress");
    if (!automatic) this.automatic.userConnected();
    const pin = pinAddress ?? ((link: string) => this.collaborators.links.pin(link));

    let a = this.attempts.next();
    this.steps.open(signal);
    this.isCancelled = isCancelled;
    engine.invalidateReadiness();
    engine.followNativeStatus = false;
    engine.busy = true;
    engine.connectInProgress = true;
    engine.switchedServer = this.pendingSwitchServer;
    this.pendingSwitchServer = null;
    this.restored.verify();
    engine.setStateAndNotify(VpnState.connecting);

    try {
      for (let index = 0; ; ) {
        try {
          if (isCancelled()) throw vpnCancelled();
          const pinned = await this.steps.await(pin(candidates[index]), a);
          if (!this.attempts.isCurrent(a) || isCancelled()) throw vpnCancelled();
          await this.connectAndroid(pinned, a);
          await this.native.outcome(a);
          await this.steps.await(this.readiness.wait(a), a);
          if (isCancelled()) throw vpnCancelled();
          await this.restore.remember(hostOf(pinned), this.currentServer);
          return;
        } catch (error) {
          if (!this.attempts.isCurrent(a)) throw error;
          engine.followNativeStatus = false;
          engine.invalidateReadiness();
          const stopped = await this.nativeStop.within();
          if (!this.attempts.isCurrent(a)) throw error;
          this.native.cancel();
          if (!stopped || index + 1 >= candidates.length || isCancelled()) {
            engine.ended();
            throw error;
          }
          // The failed link's error is dropped: only the last link's error reaches the caller.
          this.steps.renew();
          a = this.attempts.next();
          engine.setState(VpnState.connecting);
          index += 1;
        }
      }
    } finally {
      if (this.attempts.isCurrent(a)) {
        this.native.cancel();
        this.steps.close();
        this.isCancelled = null;
        engine.busy = false;
        engine.connectInProgress = false;
        this.notifyListeners();
      }
    }
  }

  /** One link's start on the device; ends quietly when another attempt or a stop took over. */
  private async connectAndroid(link: string, a: number): Promise<void> {
    const superseded = (): boolean => !this.attempts.isCurrent(a);
    const step = <T>(operation: Promise<T>): Promise<T> => this.steps.await(operation, a);
    await step(this.initialized);
    if (superseded()) return;

    const { host, config } = vlessConfiguration(link);
    this.engine.info = new ConnectionInfo({ ip: host, country: this.currentServer?.country ?? "VPN" });
    this.notifyListeners();

    const granted = await step(this.v2ray.requestPermission());
    if (superseded()) return;
    if (!granted) throw new StateError("Пользователь не разрешил VPN");

    const tunnel = await routedTunnel(config, step, superseded);
    if (tunnel === null) return;
    const labels = VpnNotificationLabels.forServer(this.currentServer);
    this.beginNativeConnection(a);
    const start = this.v2ray.startV2Ray({
      config: tunnel.config,
      allowedApps: tunnel.allowedApps,
      blockedApps: tunnel.blockedApps,
      remark: labels.title,
      notificationTitle: labels.title,
      notificationText: labels.text,
      notificationDisconnectButtonName: labels.disconnectButton,
    });
    await this.native.dispatched(start, a);
    if (!this.attempts.isCurrent(a)) return;
    this.ping.schedule(
      () => this.attempts.isCurrent(a) && this.engine.state === VpnState.connected,
      (ping) => {
        this.engine.info = this.engine.info.copyWith({ ping });
        this.notifyListeners();
      },
    );
  }

  private beginNativeConnection(a: number): void {
    this.engine.invalidateReadiness();
    this.engine.followNativeStatus = true;
    this.native.begin(a);
  }

  /** The readiness confirmation's success, applied only while the host still reports the tunnel up. */
  private confirmReadiness(): boolean {
    const engine = this.engine;
    if ((this.isCancelled?.() ?? false) || !engine.nativeConnected || !engine.followNativeStatus) return false;
    engine.info = engine.info.copyWith({ isConnected: true });
    engine.setStateAndNotify(VpnState.connected);
    return true;
  }

  // ---- delay probes ----

  /** The running tunnel's delay in ms, or null; every fourth success must also carry a larger file. */
  async probeConnectionDelay(): Promise<number | null> {
    return this.engine.state === VpnState.connected ? this.probes.connectionDelay() : null;
  }

  /** A server's delay measured by the core outside any tunnel, or null; never fails. */
  async measureServerDelay(server: VpnServer): Promise<number | null> {
    if (this.engine.state !== VpnState.disconnected || this.engine.busy) return null;
    try {
      if (!(await this.collaborators.consent.hasVpnConsent())) return null;
      const link = await this.collaborators.links.get(server);
      if (link === null) return null;
      await this.initialized;
      const config = V2ray.parseFromURL(link).getFullConfiguration();
      return await outsideDelay(this.v2ray, config, serverDelayLimitMs);
    } catch (error) {
      debugLog(`real delay of ${server.id} not measured: ${String(error)}`);
      return null;
    }
  }

  // ---- stop, switch and selection ----

  /** Stops the tunnel as the user's choice; every call during a stop shares that stop. */
  disconnect(): Promise<void> {
    this.automatic.userStopped();
    return this.stop();
  }

  private stop(): Promise<void> {
    return this.stops.runNow(() => this.runStop());
  }

  private async runStop(): Promise<void> {
    const engine = this.engine;
    const a = this.attempts.next();
    this.collaborators.links.clearPrepared();
    this.isCancelled = null;
    engine.connectInProgress = false;
    engine.followNativeStatus = false;
    engine.invalidateReadiness();
    engine.setState(VpnState.disconnecting);
    this.steps.close();
    this.native.cancel();
    engine.busy = true;
    try {
      await this.nativeStop.run();
      if (this.attempts.isCurrent(a)) {
        engine.ended();
        engine.switchedServer = null;
      }
    } catch (error) {
      if (this.attempts.isCurrent(a)) this.recoverAfterStopFailure();
      throw error;
    } finally {
      if (this.attempts.isCurrent(a)) {
        engine.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The tunnel may still run: the host's later reports are applied again. */
  private recoverAfterStopFailure(): void {
    const engine = this.engine;
    engine.followNativeStatus = true;
    engine.info = engine.info.copyWith({ isConnected: false });
    engine.setState(VpnState.disconnected);
  }

  /** The automatic switch: true when the tunnel ends up connected on `server`; never fails. */
  async switchConnection(server: VpnServer, link: string): Promise<boolean> {
    if (this.engine.busy || !this.automatic.allowed) return false;
    try {
      if (!(await this.collaborators.consent.hasVpnConsent()) || this.engine.busy || !this.automatic.allowed) {
        return false;
      }
      const links = this.collaborators.links.takePrepared(server, link) ?? [link];
      const before = this.attempts.value;
      // Not `disconnect`: a switch is no stop by the user.
      await this.stop();
      if (!this.attempts.isCurrent(before + 1) || !this.automatic.allowed) return false;
      this.pendingSwitchServer = server;
      await this.connectLinks(links, true, () => !this.automatic.allowed, undefined);
      return this.engine.state === VpnState.connected;
    } catch (error) {
      debugLog(`switch to ${server.id} failed: ${String(error)}`);
      this.pendingSwitchServer = null;
      return false;
    }
  }

  /** Choosing another server while a tunnel runs stops it first; a failed stop leaves the selection as it was. */
  async selectServer(server: VpnServer, options: { auto?: boolean } = {}): Promise<void> {
    if (this.selectedServer?.id !== server.id && this.engine.state !== VpnState.disconnected) await this.disconnect();
    try {
      await this.selection.select(server, options.auto ?? false);
    } finally {
      this.notifyListeners();
    }
  }

  /** Picks the stored server from a fresh list, else the app's own choice, stored as automatic. */
  async restoreSelectedServer(servers: readonly VpnServer[]): Promise<void> {
    await this.selection.restore(servers);
    this.notifyListeners();
  }

  private retire(): void {
    this.reports.retire();
    // Every operation still in flight finds itself overtaken and touches the host no more.
    this.attempts.next();
    this.restored.verify();
    this.native.cancel();
    this.steps.close();
    this.readiness.end();
    this.ping.clear();
    this.dispose();
  }
}
