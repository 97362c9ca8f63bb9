import type { JsonMap } from "./json_value";
import { decodeBase64Text } from "./decode_base64_text";
import { UriLinkURL } from "./uri_link_url";
import { V2RayURL } from "./v2ray_url";

export class ShadowSocksURL extends UriLinkURL {
  readonly method: string = "none";
  readonly password: string = "";

  constructor(url: string) {
    super(url, V2RayURL.parseUri(url, "ss://"));
    const uri = this.uri;
    const userInfo = uri.userInfo;
    if (userInfo !== "") {
      try {
        const decoded = decodeBase64Text(userInfo, { pad: true });
        const colon = decoded.indexOf(":");
        this.method = colon < 0 ? decoded : decoded.slice(0, colon);
        this.password = colon < 0 ? "" : decoded.slice(colon + 1);
      } catch {
        // plain-text user info keeps the method "none", which the encryption policy refuses
      }
    }
    const query = uri.query;
    if (query.isEmpty) return;
    const hint = this.populateTransportSettings(V2RayURL.transportInputsFromQuery(query));
    this.populateTlsSettings({
      security: query.first("security") ?? "",
      serverName: query.first("sni") ?? hint,
      alpn: query.first("alpn"),
      fingerprint: null,
      publicKey: null,
      shortId: null,
      spiderX: null,
    });
  }

  get outbound1(): JsonMap {
    return {
      tag: "proxy",
      protocol: "shadowsocks",
      settings: {
        servers: [
          {
            address: this.address,
            method: this.method,
            ota: false,
            password: this.password,
            port: this.port,
            level: 8,
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: { enabled: false, concurrency: 8 },
    };
  }
}
