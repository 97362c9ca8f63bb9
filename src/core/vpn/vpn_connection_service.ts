import { VpnConsent } from "../privacy/vpn_consent";
import { ApiClient } from "../network/api_client";
import { authGeneration } from "../storage/app_storage";
import { anySignal } from "../utils/any_signal";
import { FormatException } from "../utils/base64";
import { debugLog } from "../utils/debug_log";
import { StateError } from "../utils/state_error";
import { ServerAddressPin } from "./server_address_pin";
import { VpnConfigRepository } from "./vpn_config_repository";
import type { AttemptCancel } from "./vpn_cancelled";
import { VpnManager, VpnState } from "./vpn_manager";

/** How far a connect has come, for the home screen's progress text. */
export const VpnConnectStage = {
  loadingConfig: "loadingConfig",
  startingTunnel: "startingTunnel",
} as const;
export type VpnConnectStage = (typeof VpnConnectStage)[keyof typeof VpnConnectStage];

/** The outcome of a connect that did not fail: `connected` only when the tunnel is up at its end. */
export class VpnConnectionResult {
  constructor(readonly connected: boolean) {
    Object.freeze(this);
  }
}

const connectedResult = new VpnConnectionResult(true);
const notConnected = new VpnConnectionResult(false);

/** The home screen's connect and disconnect: consent, the server's links, the tunnel. Keeps nothing between calls. */
export class VpnConnectionService {
  private readonly configs = new VpnConfigRepository(new ApiClient());
  private readonly manager = VpnManager.instance;
  private readonly pinner = ServerAddressPin.instance;

  /**
   * Fails with the configuration call's and the engine's errors; a missing consent, a cancellation
   * and a change of sign-in or consent on the way answer a not-connected result instead.
   * `cancel` is the attempt's signal, or a cancellation test asked at each check.
   */
  async connect(
    cancel: AbortSignal | (() => boolean),
    onStage: (stage: VpnConnectStage) => void,
  ): Promise<VpnConnectionResult> {
    // Watched before any wait, so a sign-out or consent change during the first one already counts.
    const session = [authGeneration.watch(), VpnConsent.watch()];
    const signals = session.map((watch) => watch.signal);
    if (typeof cancel !== "function") signals.push(cancel);
    const signal = anySignal(signals);
    const cancelled = typeof cancel === "function" ? () => signal.aborted || cancel() : () => signal.aborted;
    try {
      return await this.connectWithin(typeof cancel === "function" ? cancelled : { signal }, cancelled, onStage);
    } finally {
      for (const watch of session) watch.release();
    }
  }

  private async connectWithin(
    attempt: AttemptCancel,
    cancelled: () => boolean,
    onStage: (stage: VpnConnectStage) => void,
  ): Promise<VpnConnectionResult> {
    if (!(await VpnConsent.hasVpnConsent())) return notConnected;
    const server = this.manager.selectedServer;
    if (server === null || server.id === "") throw new StateError("Сначала выберите VPN-сервер");
    if (cancelled()) return notConnected;

    onStage(VpnConnectStage.loadingConfig);
    debugLog(`STEP 4/5: requesting VPN config, serverId=${server.id}`);
    const links = await this.configs.getConfigs(server.id);
    if (!(await VpnConsent.hasVpnConsent()) || cancelled()) return notConnected;

    onStage(VpnConnectStage.startingTunnel);
    try {
      await this.manager.connectWithCustomConfigs(links, attempt, { pinAddress: (link) => this.pinner.pin(link) });
    } catch (error) {
      // A stop, a cancellation or a withdrawn consent explains the failure: it is no error of the user's connect.
      if (!cancelled() && !this.manager.stoppedByUser && (await VpnConsent.hasVpnConsent())) throw error;
      debugLog(`connect ended without a tunnel: ${String(error)}`);
      return notConnected;
    }

    if ((await VpnConsent.hasVpnConsent()) && !cancelled()) {
      if (this.manager.state === VpnState.connected) return connectedResult;
      throw new FormatException("VPN connection was not confirmed");
    }
    // The tunnel came up for a connect that no longer counts.
    await this.manager.disconnect();
    return notConnected;
  }

  disconnect(): Promise<void> {
    return this.manager.disconnect();
  }
}
