import type { VpnServer } from "../models/vpn_server";

/** A server worth switching to, with one share link of it. */
export interface AutoSwitchCandidate {
  readonly server: VpnServer;
  readonly link: string;
}
