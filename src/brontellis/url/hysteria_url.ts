import { parseStrictInt } from "../../core/utils/strict_int";
import { isJsonMap, type JsonMap } from "./json_value";
import { ShareLinkUri } from "./share_link_uri";
import { UriLinkURL } from "./uri_link_url";
import { V2RayURL } from "./v2ray_url";

const schemes = ["hysteria", "hysteria2", "hy", "hy2"];

function jsonObject(text: string | null): JsonMap | null {
  if (text === null || text === "") return null;
  const value = V2RayURL.parseLinkJson(text);
  return isJsonMap(value) ? value : null;
}

function parseHysteriaUri(url: string): ShareLinkUri {
  const uri = ShareLinkUri.parse(url);
  if (uri === null || !schemes.includes(uri.scheme.toLowerCase())) throw V2RayURL.invalidUrl();
  return uri;
}

export class HysteriaURL extends UriLinkURL {
  readonly version: 1 | 2;
  readonly auth: string;
  readonly finalMask: JsonMap | null;
  readonly udpIdleTimeout: number | null;
  readonly masquerade: JsonMap | null;

  constructor(url: string) {
    super(url, parseHysteriaUri(url));
    const uri = this.uri;
    const scheme = uri.scheme.toLowerCase();
    this.version = scheme === "hysteria2" || scheme === "hy2" ? 2 : 1;
    this.auth = uri.userInfo;
    const query = uri.query;
    this.finalMask = jsonObject(query.first("fm"));
    const timeout = query.first("udpIdleTimeout") ?? query.first("udp_idle_timeout");
    this.udpIdleTimeout = timeout === null ? null : parseStrictInt(timeout);
    this.masquerade = jsonObject(query.first("masquerade"));
  }

  get outbound1(): JsonMap {
    const query = this.uri.query;
    const sni = query.first("sni");
    const tlsSettings: JsonMap = { allowInsecure: false };
    if (sni !== null && sni !== "") tlsSettings.serverName = sni;
    const hysteriaSettings: JsonMap = { version: this.version, auth: this.auth };
    if (this.udpIdleTimeout !== null) hysteriaSettings.udpIdleTimeout = this.udpIdleTimeout;
    if (this.masquerade !== null) hysteriaSettings.masquerade = this.masquerade;
    const streamSettings: JsonMap = {
      network: "hysteria",
      security: query.first("security") ?? "tls",
      tlsSettings,
      hysteriaSettings,
    };
    if (this.finalMask !== null) streamSettings.finalmask = this.finalMask;
    return {
      tag: "proxy",
      protocol: "hysteria",
      settings: { address: this.address, port: this.port, version: this.version },
      streamSettings,
      mux: { enabled: false },
    };
  }
}
