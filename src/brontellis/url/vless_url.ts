/*
 * Turns a VLESS share link into the proxy outbound of a core configuration. The constructor
 * refuses links without host, user id, a single accepted security or certificate checks, then
 * fills the stream settings; the getters read the query and those settings on demand. Transport
 * settings have to be filled before TLS, because they yield the host hint that stands in for a
 * missing server name.
 */
import { FormatException } from "../../core/utils/base64";
import type { JsonMap } from "./json_value";
import { UriLinkURL } from "./uri_link_url";
import { V2RayURL } from "./v2ray_url";

const certificateCheckKeys = ["allowInsecure", "insecure", "skip-cert-verify"];

const invalidServer = (): FormatException => new FormatException("Invalid VLESS server or credentials");

export class VlessURL extends UriLinkURL {
  constructor(url: string) {
    super(url, V2RayURL.parseUri(url, "vless://"), invalidServer);
    const uri = this.uri;
    const { query } = uri;
    if (uri.host === "" || uri.userInfo === "") throw invalidServer();
    // Reads all occurrences, so "security=tls&security=tls" is refused although both values agree.
    const securities = query.all("security");
    if (securities.length !== 1 || (securities[0] !== "tls" && securities[0] !== "reality")) {
      throw new FormatException("VLESS requires TLS or REALITY");
    }
    for (const key of certificateCheckKeys) {
      // Each occurrence must be "0" or "false"; an empty value is refused, an absent key passes.
      if (query.all(key).some((value) => !/^(?:0|false)$/i.test(value))) {
        throw new FormatException("Certificate verification cannot be disabled");
      }
    }
    const hint = this.populateTransportSettings(V2RayURL.transportInputsFromQuery(query));
    // The server name is taken from sni, then from a non-empty transport hint, then from the
    // link's host.
    this.populateTlsSettings({
      security: securities[0],
      serverName: query.first("sni") ?? (hint !== "" ? hint : uri.host),
      alpn: query.first("alpn"),
      fingerprint: query.first("fp"),
      publicKey: query.first("pbk") ?? "",
      shortId: query.first("sid") ?? "",
      spiderX: query.first("spx") ?? "",
    });
  }

  /** A flow takes over the connection itself, so it never shares one. */
  get muxEnabled(): boolean {
    const flow = this.uri.query.first("flow");
    if (flow !== null && flow !== "") return false;
    // A link without a type counts as tcp, so "type=ws" turns sharing off and no type leaves it
    // on.
    return (this.uri.query.first("type") ?? "tcp") === "tcp";
  }

  get outbound1(): JsonMap {
    const query = this.uri.query;
    return {
      tag: "proxy",
      protocol: "vless",
      settings: {
        vnext: [
          {
            address: this.address,
            port: this.port,
            users: [
              {
                id: this.uri.userInfo,
                security: "auto",
                level: 8,
                encryption: query.first("encryption") ?? "none",
                flow: query.first("flow") ?? "",
              },
            ],
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: { enabled: this.muxEnabled, concurrency: 8 },
    };
  }
}
