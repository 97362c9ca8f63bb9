import type { VpnServer } from "../models/vpn_server";
import type { VpnServerRanking, VpnSettingsStore } from "./vpn_collaborators";

/** The selected server, stored with whether the app or the user chose it. */
export class ServerSelection {
  private _selected: VpnServer | null = null;

  constructor(
    private readonly settings: VpnSettingsStore,
    private readonly servers: VpnServerRanking,
  ) {}

  get selected(): VpnServer | null {
    return this._selected;
  }

  /** Taken at once; the write may fail afterwards. */
  select(server: VpnServer, auto: boolean): Promise<void> {
    this._selected = server;
    return this.settings.saveSelectedServer(server.id, auto);
  }

  /** Picks the stored server from a fresh list, else the app's own choice, stored as automatic. */
  async restore(servers: readonly VpnServer[]): Promise<void> {
    if (servers.length === 0) {
      this._selected = null;
      return;
    }
    const storedId = await this.settings.loadSelectedServer();
    const stored = servers.find((server) => server.id === storedId);
    if (stored !== undefined) {
      this._selected = stored;
      return;
    }
    const choice = (await this.servers.chooseServer(servers)) ?? servers[0];
    await this.settings.saveSelectedServer(choice.id, true);
    this._selected = choice;
  }
}
