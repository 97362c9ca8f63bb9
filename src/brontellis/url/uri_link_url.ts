import type { ShareLinkUri } from "./share_link_uri";
import { V2RayURL } from "./v2ray_url";

/** A share link that is a URI: the server is its host and port. */
export abstract class UriLinkURL extends V2RayURL {
  readonly uri: ShareLinkUri;

  /** `refusal`: the error for a port outside 1..65535, the link's own where its scheme has one. */
  constructor(url: string, uri: ShareLinkUri, refusal: () => Error = V2RayURL.invalidUrl) {
    super(url);
    if (uri.port !== null && !V2RayURL.portInRange(uri.port)) throw refusal();
    this.uri = uri;
  }

  get address(): string {
    return this.uri.host;
  }

  get port(): number {
    return this.uri.port ?? 443;
  }
}
