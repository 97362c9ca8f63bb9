import type { JsonMap } from "./json_value";
import { UriLinkURL } from "./uri_link_url";
import { V2RayURL } from "./v2ray_url";

export class TrojanURL extends UriLinkURL {
  readonly flow: string;

  constructor(url: string) {
    super(url, V2RayURL.parseUri(url, "trojan://"));
    const uri = this.uri;
    const query = uri.query;
    const tls = { alpn: null, fingerprint: "randomized", publicKey: null, shortId: null, spiderX: null };
    if (query.isEmpty) {
      this.flow = "";
      this.populateTlsSettings({ ...tls, security: "tls", serverName: "" });
      return;
    }
    const hint = this.populateTransportSettings(V2RayURL.transportInputsFromQuery(query));
    this.populateTlsSettings({
      ...tls,
      security: query.first("security") ?? "tls",
      serverName: query.first("sni") ?? hint,
      alpn: query.first("alpn"),
    });
    this.flow = query.first("flow") ?? "";
  }

  get outbound1(): JsonMap {
    return {
      tag: "proxy",
      protocol: "trojan",
      settings: {
        servers: [
          {
            address: this.address,
            method: "chacha20-poly1305",
            ota: false,
            password: this.uri.userInfo,
            port: this.port,
            level: 8,
            flow: this.flow,
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: { enabled: false, concurrency: 8 },
    };
  }
}
