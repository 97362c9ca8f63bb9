import { FormatException } from "../../core/utils/base64";
import type { JsonMap } from "./json_value";
import { decodeBase64Text } from "./decode_base64_text";
import { UriLinkURL } from "./uri_link_url";
import { V2RayURL } from "./v2ray_url";

/** A SOCKS link is read so that its refusal by the encryption policy can be told apart from a broken link. */
export class SocksURL extends UriLinkURL {
  readonly username: string | null = null;
  readonly password: string | null = null;

  constructor(url: string) {
    super(url, V2RayURL.parseUri(url, "socks://"));
    const uri = this.uri;
    if (uri.userInfo === "") return;
    let decoded: string;
    try {
      decoded = decodeBase64Text(uri.userInfo);
    } catch (error) {
      throw new FormatException(`Invalid SOCKS user info: ${(error as Error).message}`);
    }
    const colon = decoded.indexOf(":");
    if (colon < 0) throw new FormatException("Invalid SOCKS user info: no password");
    this.username = decoded.slice(0, colon);
    this.password = decoded.slice(colon + 1);
  }

  get outbound1(): JsonMap {
    const user: JsonMap = { level: 8 };
    if (this.username !== null) user.user = this.username;
    if (this.password !== null) user.pass = this.password;
    return {
      protocol: "socks",
      settings: {
        servers: [
          {
            address: this.address,
            level: 8,
            method: "chacha20-poly1305",
            ota: false,
            password: "",
            port: this.port,
            users: [user],
          },
        ],
      },
      streamSettings: this.streamSetting,
      tag: "proxy",
      mux: { concurrency: 8, enabled: false },
    };
  }
}
