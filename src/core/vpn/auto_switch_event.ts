import type { VpnServer } from "../models/vpn_server";

/** One successful automatic switch; every switch is a new object, so a screen announces each once. */
export class AutoSwitchEvent {
  constructor(readonly server: VpnServer) {}
}
