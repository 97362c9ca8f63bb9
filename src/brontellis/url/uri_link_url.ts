import type { ShareLinkUri } from "./share_link_uri";
import { V2RayURL } from "./v2ray_url";

/** A share link that is a URI: the server is its host and port. */
export abstract class UriLinkURL extends V2RayURL {
  readonly uri: ShareLinkUri;

  constructor(url: string, uri: ShareLinkUri) {
    super(url);
    this.uri = uri;
  }

  get address(): string {
    return this.uri.host;
  }

  get port(): number {
    return this.uri.port ?? 443;
  }
}
