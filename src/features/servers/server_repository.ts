import { VpnServer } from "../../core/models/vpn_server";
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { DirectNetwork } from "../../core/network/direct_network";
import type { JsonObject } from "../../core/network/response_body";
import { AppStorage } from "../../core/storage/app_storage";
import { debugLog } from "../../core/utils/debug_log";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { VpnState } from "../../core/vpn/vpn_state";
import { Deferred } from "../../core/utils/deferred";
import { isJsonObject } from "../../core/utils/json_shapes";
import { platform } from "../../platform/platform";

const cacheKey = "servers_cache_v1";
const path = "/vpn/servers";

/** Answers whether a running tunnel may carry the catalogue request. */
export type TunnelTest = () => boolean;
/** A JSON GET outside the tunnel. */
export type DirectFetcher = (url: string, options: { accessToken?: string | null }) => Promise<JsonObject>;

// Until the tunnel engine exists there is no tunnel.
function tunnelMayBeInTheWay(): boolean {
  return (VpnManager.existing?.state ?? VpnState.disconnected) !== VpnState.disconnected;
}

/** Only these statuses mean the backend is struggling, so a stored list may stand in. */
function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** Whichever request succeeds first answers; when both fail, the first request's error does. */
function firstSuccess<T>(primary: Promise<T>, secondary: Promise<T>): Promise<T> {
  const result = new Deferred<T>();
  let failures = 0;
  let primaryError: unknown = null;
  const onFailure = (): void => {
    failures += 1;
    if (failures === 2) result.reject(primaryError);
  };
  primary.then(
    (value) => result.resolve(value),
    (error: unknown) => {
      primaryError = error;
      onFailure();
    },
  );
  secondary.then(
    (value) => result.resolve(value),
    (error: unknown) => {
      debugLog(`GET ${path} direct request failed: ${String(error)}`);
      onFailure();
    },
  );
  return result.promise;
}

/** The backend's server list, with the last delivered copy kept in the preferences store. */
export class ServerRepository {
  constructor(
    private readonly api: ApiClient = new ApiClient(),
    private readonly tunnelTest: TunnelTest = tunnelMayBeInTheWay,
    private readonly directFetch: DirectFetcher = (url, options) => DirectNetwork.getJson(url, options),
  ) {}

  async getServers(): Promise<VpnServer[]> {
    try {
      const token = await AppStorage.getAccessToken();
      const answer = await this.fetch(token);
      const rows = answer.servers ?? answer.data ?? answer;
      if (!Array.isArray(rows)) return [];
      await this.cache(rows);
      return ServerRepository.parse(rows);
    } catch (error) {
      if (error instanceof ApiException) {
        if (!isTransientStatus(error.statusCode)) throw error;
        const cached = await this.cachedServers();
        if (cached === null) throw error;
        return cached;
      }
      debugLog(`GET ${path} failed, using the stored list: ${String(error)}`);
      return (await this.cachedServers()) ?? [];
    }
  }

  async cachedServers(): Promise<VpnServer[] | null> {
    try {
      const stored = await platform().preferences.getString(cacheKey);
      if (stored === null) return null;
      const rows: unknown = JSON.parse(stored);
      return Array.isArray(rows) ? ServerRepository.parse(rows) : null;
    } catch {
      return null;
    }
  }

  private fetch(token: string | null): Promise<JsonObject> {
    const viaClient = this.api.get(path, { accessToken: token });
    if (!this.tunnelTest()) return viaClient;
    return firstSuccess(viaClient, this.directFetch(`${this.api.baseUrl}${path}`, { accessToken: token }));
  }

  /** A copy that could not be stored costs the next offline start, never this fresh answer. */
  private async cache(rows: unknown[]): Promise<void> {
    try {
      await platform().preferences.setString(cacheKey, JSON.stringify(rows));
    } catch (error) {
      debugLog(`server list not stored: ${String(error)}`);
    }
  }

  /** One malformed row costs only that row, never the whole list. */
  private static parse(rows: unknown[]): VpnServer[] {
    const servers: VpnServer[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      let server: VpnServer;
      try {
        server = VpnServer.fromJson(row);
      } catch (error) {
        debugLog(`server row left out: ${String(error)}`);
        continue;
      }
      if (server.id !== "") servers.push(server);
    }
    return servers;
  }
}
