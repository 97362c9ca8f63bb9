import type { VpnServer } from "../models/vpn_server";
import { ConnectionInfo } from "./connection_info";
import type { EngineState } from "./engine_state";
import type { RestoredSession } from "./restored_session";
import { VpnSessionSnapshot } from "./vpn_session_snapshot";
import { VpnState } from "./vpn_state";

/**
 * The running-tunnel record at the engine's start: a tunnel the record names and the host still runs
 * is shown as connecting until a report confirms it, and dropped when none comes in time.
 */
export class TunnelRestore {
  constructor(
    private readonly engine: EngineState,
    private readonly restored: RestoredSession,
  ) {}

  async run(): Promise<void> {
    const engine = this.engine;
    const record = await this.restored.load();
    if (record === null) return;
    engine.fillInfoFromRecord();
    if (engine.state === VpnState.connected) {
      engine.notify();
      return;
    }
    if (this.restored.verified || engine.busy || engine.state !== VpnState.disconnected) return;
    const tunnel = await this.restored.check(record);
    if (tunnel === null || engine.busy || engine.state !== VpnState.disconnected) return;
    if (tunnel === "stopped") {
      this.restored.verify();
      if (!engine.ended()) engine.notify();
      return;
    }
    engine.info = new ConnectionInfo({ ip: record.ip, country: record.country, duration: record.secondsSince(new Date()) });
    engine.setStateAndNotify(VpnState.connecting);
    this.restored.awaitVerification(() => this.dropUnverified());
  }

  /** Records the tunnel a connect brought up on `server`, for the next start. */
  async remember(host: string, server: VpnServer | null): Promise<void> {
    if (host === "") return;
    const country = server !== null && server.country !== "" ? server.country : "VPN";
    await this.restored.remember(new VpnSessionSnapshot(server?.id ?? "", host, country, new Date()));
  }

  private dropUnverified(): void {
    const engine = this.engine;
    if (engine.busy || engine.state !== VpnState.connecting) return;
    engine.invalidateReadiness();
    if (!engine.ended()) engine.notify();
  }
}
