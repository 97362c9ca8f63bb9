import type { VpnServer } from "../../core/models/vpn_server";

/** A server's delay measured by the tunnel core outside any tunnel, in ms, or null; never fails. */
export type RealDelayProbe = (server: VpnServer) => Promise<number | null>;

let registered: RealDelayProbe | null = null;

/** The tunnel engine registers its measurement when it is created; null removes it (tests). */
export function registerRealDelayProbe(probe: RealDelayProbe | null): void {
  registered = probe;
}

/** Absent until the tunnel engine exists; callers then skip the refinement by real delay. */
export function realDelayProbe(): RealDelayProbe | null {
  return registered;
}
