/*
 * Asks the backend for one server's share links and reduces the answer to a frozen list.
 * `getConfigs` refuses a blank id before it reads the stored token, then hands the answer to
 * `parseConfigs`, which throws rather than return an empty list.
 */
import { ApiClient } from "../network/api_client";
import { AppStorage } from "../storage/app_storage";
import { VpnConfigException } from "./vpn_config_exception";
import { distinctLinks, linksPerServer } from "./distinct_links";

const singleLinkKeys = ["config", "vlessUrl", "vlessURL", "url"] as const;

/** One server's share links from the backend, at most two distinct ones. */
export class VpnConfigRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async getConfigs(serverId: string): Promise<readonly string[]> {
    // Trimming serves this check alone: the id is sent as given, with its outer spaces.
    if (serverId.trim() === "") throw new VpnConfigException("Не выбран VPN-сервер");
    const token = await AppStorage.getAccessToken();
    const answer = await this.api.get(`/vpn/config?serverId=${encodeURIComponent(serverId)}`, { accessToken: token });
    return VpnConfigRepository.parseConfigs(answer);
  }

  static parseConfigs(answer: Record<string, unknown>): readonly string[] {
    // The first key present decides, even when its value is of no use.
    const singleKey = singleLinkKeys.find((key) => answer[key] !== undefined && answer[key] !== null);
    const single = singleKey === undefined ? undefined : answer[singleKey];
    const more = Array.isArray(answer.configs) ? (answer.configs as unknown[]) : [];
    // The single link goes first and so keeps the first place; `distinctLinks` drops it when it is
    // undefined or no text.
    const links = distinctLinks([single, ...more], linksPerServer);
    if (links.length === 0) throw new VpnConfigException("Сервер не вернул корректную VPN-конфигурацию");
    return Object.freeze(links);
  }
}
