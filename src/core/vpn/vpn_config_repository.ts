import { ApiClient } from "../network/api_client";
import { AppStorage } from "../storage/app_storage";
import { VpnConfigException } from "./vpn_config_exception";

const singleLinkKeys = ["config", "vlessUrl", "vlessURL", "url"] as const;
const maxLinks = 2;

/** One server's share links from the backend, at most two distinct ones. */
export class VpnConfigRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async getConfigs(serverId: string): Promise<readonly string[]> {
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
    const links = new Set<string>();
    for (const value of [single, ...more]) {
      if (typeof value === "string" && value.trim() !== "") links.add(value.trim());
    }
    if (links.size === 0) throw new VpnConfigException("Сервер не вернул корректную VPN-конфигурацию");
    return Object.freeze([...links].slice(0, maxLinks));
  }
}
