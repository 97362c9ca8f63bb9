import type { V2RayStatus } from "../../brontellis/model/v2ray_status";
import type { Generation } from "../utils/generation";
import type { EngineState } from "./engine_state";
import type { NativeConnection } from "./native_connection";
import type { ReadinessConfirmation } from "./readiness_confirmation";
import type { RestoredSession } from "./restored_session";
import type { UnconfirmedTunnelStop } from "./unconfirmed_tunnel_stop";
import { VpnState } from "./vpn_state";

/** What the host's reports reach beyond the engine's state. */
export interface HostReportParts {
  readonly attempts: Generation;
  readonly native: NativeConnection;
  readonly readiness: ReadinessConfirmation;
  readonly restored: RestoredSession;
  readonly unconfirmed: UnconfirmedTunnelStop;
  /** A stop outside the app found the engine at work or a tunnel up: stop it as the user would. */
  readonly stopAfterOutsideStop: () => void;
  /** A stop outside the app while nothing ran: counts as a stop by the user. */
  readonly stoppedByUser: () => void;
}

/** The host tunnel service's status reports applied to the engine's state and figures. */
export class HostReports {
  private retired = false;

  constructor(
    private readonly engine: EngineState,
    private readonly parts: HostReportParts,
  ) {}

  /** The plug-in's status callback. */
  report(status: V2RayStatus): void {
    if (this.retired) return;
    const engine = this.engine;
    this.parts.restored.verify();
    const reported = status.state;
    if (reported !== "CONNECTED" && reported !== "CONNECTING" && status.origin === "OUTSIDE") {
      this.stoppedOutsideApp();
      return;
    }
    this.handleNativeState(
      reported === "CONNECTED" ? VpnState.connected : reported === "CONNECTING" ? VpnState.connecting : VpnState.disconnected,
    );
    engine.info = engine.info.withFigures(status, engine.state === VpnState.connected);
    if (reported === "CONNECTED") engine.fillInfoFromRecord();
    engine.notify();
  }

  /** Later reports are ignored. */
  retire(): void {
    this.retired = true;
  }

  private handleNativeState(state: VpnState): void {
    const engine = this.engine;
    const { native, readiness } = this.parts;
    native.report(state);
    if (state === VpnState.connected) {
      if (!engine.followNativeStatus) return;
      engine.nativeConnected = true;
      engine.fillInfoFromRecord();
      if (readiness.isReady) {
        engine.info = engine.info.copyWith({ isConnected: true });
        engine.setState(VpnState.connected);
      } else {
        engine.info = engine.info.copyWith({ isConnected: false });
        engine.setState(VpnState.connecting);
        if (readiness.current === null) this.parts.unconfirmed.confirm(this.parts.attempts.value);
      }
    } else if (engine.state === VpnState.disconnecting) {
      engine.invalidateReadiness();
    } else {
      if (state === VpnState.connecting && !engine.followNativeStatus) return;
      engine.invalidateReadiness();
      engine.setState(state);
    }
    engine.notify();
  }

  private stoppedOutsideApp(): void {
    if (this.engine.state !== VpnState.disconnected || this.engine.busy) {
      this.parts.stopAfterOutsideStop();
      return;
    }
    this.parts.stoppedByUser();
    this.engine.notify();
  }
}
