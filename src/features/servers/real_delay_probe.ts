import type { VpnServer } from "../../core/models/vpn_server";
import { VpnManager } from "../../core/vpn/vpn_manager";

/** A server's delay measured by the tunnel core outside any tunnel, in ms, or null; never fails. */
export type RealDelayProbe = (server: VpnServer) => Promise<number | null>;

let standIn: RealDelayProbe | null | undefined;

/** The tunnel engine's measurement; absent until the engine exists, and callers then skip the refinement. */
export function realDelayProbe(): RealDelayProbe | null {
  if (standIn !== undefined) return standIn;
  const engine = VpnManager.existing;
  return engine === null ? null : (server) => engine.measureServerDelay(server);
}

/** Tests only: a probe in the engine's place, null for none; undefined gives the engine's back. */
export function replaceRealDelayProbeForTests(probe: RealDelayProbe | null | undefined): void {
  standIn = probe;
}
