import type { VpnServer } from "../models/vpn_server";
import { ConnectionInfo } from "./connection_info";
import type { ReadinessConfirmation } from "./readiness_confirmation";
import type { RestoredSession } from "./restored_session";
import { VpnState } from "./vpn_state";

/**
 * What the tunnel engine shows and the flags its pieces share: the connect, the host's reports, the
 * restore and the stop all write here, and every change reaches the engine's listeners through `notify`.
 */
export class EngineState {
  private _state: VpnState = VpnState.disconnected;
  info: ConnectionInfo = ConnectionInfo.idle;
  switchedServer: VpnServer | null = null;
  busy = false;
  connectInProgress = false;
  /** Host reports of CONNECTED and CONNECTING may move `state`. */
  followNativeStatus = true;
  /** The host reported CONNECTED since readiness was last invalidated. */
  nativeConnected = false;

  constructor(
    readonly notify: () => void,
    private readonly restored: RestoredSession,
    private readonly readiness: ReadinessConfirmation,
  ) {}

  get state(): VpnState {
    return this._state;
  }

  /** Every change of `state` passes here; a state equal to the current one changes and notifies nothing. */
  setState(state: VpnState): boolean {
    if (state === this._state) return false;
    const previous = this._state;
    this._state = state;
    if (state === VpnState.disconnected && this.restored.verified && (previous === VpnState.connected || !this.busy)) {
      this.restored.forget();
    }
    this.notify();
    return true;
  }

  /** For steps that also changed flags: their listeners hear of it even when the state stays. */
  setStateAndNotify(state: VpnState): void {
    if (!this.setState(state)) this.notify();
  }

  /** No tunnel any more: its record is forgotten and the figures are idle again. */
  ended(): boolean {
    this.restored.forget();
    this.info = ConnectionInfo.idle;
    return this.setState(VpnState.disconnected);
  }

  invalidateReadiness(): void {
    this.nativeConnected = false;
    this.readiness.invalidate();
    this.info = this.info.copyWith({ isConnected: false });
  }

  /** The recorded address and country stand in until the tunnel's own are known. */
  fillInfoFromRecord(): void {
    const record = this.restored.record;
    if (record !== null && this.info.ip === ConnectionInfo.idle.ip) {
      this.info = this.info.copyWith({ ip: record.ip, country: record.country });
    }
  }
}
