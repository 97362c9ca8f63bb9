import { isIpAddress } from "../utils/ip_address";
import { withTimeoutOrNull } from "../utils/with_timeout";
import { platform } from "../../platform/platform";
import type { NameResolver } from "../../platform/ports/name_resolver";

// Scheme and user part, the host (no port, path, query, brackets), then everything after the host.
const linkPattern = /^(vless:\/\/[^@/?#]+@)([^:/?#[\]]+)(.*)$/s;
const lookupLimitMs = 2_500;
// The transports whose TLS server name falls back to the link's "host"; the others fall back to the link's address.
const hostNamingTransports = new Set(["tcp", "ws", "h2", "http", "grpc", "xhttp", "splithttp"]);

/** The query's items as undecoded key and value; keys compared exactly. */
function parameters(text: string): [string, string][] {
  const question = text.indexOf("?");
  const hash = text.indexOf("#");
  if (question < 0 || (hash >= 0 && hash < question)) return [];
  const query = text.slice(question + 1, hash < 0 ? undefined : hash);
  return query.split("&").map((item) => {
    const equals = item.indexOf("=");
    return equals < 0 ? [item, ""] : [item.slice(0, equals), item.slice(equals + 1)];
  });
}

/** Whether the link's query names `name` with a non-empty value. */
function hasParameter(text: string, name: string): boolean {
  return parameters(text).some(([key, value]) => key === name && value !== "");
}

/** Whether the link's TLS server name is already settled once its address is an IP address. */
function namesServer(text: string): boolean {
  if (hasParameter(text, "sni")) return true;
  if (!hasParameter(text, "host")) return false;
  const type = parameters(text).find(([key]) => key === "type");
  return hostNamingTransports.has(type === undefined ? "tcp" : type[1]);
}

/** Names the host as the TLS server name, first in the query, before any fragment. */
function withServerName(rest: string, host: string): string {
  const parameter = `sni=${encodeURIComponent(host)}`;
  const hash = rest.indexOf("#");
  const fragmentAt = hash < 0 ? rest.length : hash;
  const question = rest.indexOf("?");
  if (question >= 0 && question < fragmentAt) {
    return `${rest.slice(0, question + 1)}${parameter}&${rest.slice(question + 1)}`;
  }
  return `${rest.slice(0, fragmentAt)}?${parameter}${rest.slice(fragmentAt)}`;
}

/** Ties a share link to an address resolved on the device, so the tunnel connects where we looked. */
export class ServerAddressPin {
  private static current: ServerAddressPin | null = null;

  static get instance(): ServerAddressPin {
    ServerAddressPin.current ??= new ServerAddressPin({ lookup: (host) => platform().resolver.lookup(host) });
    return ServerAddressPin.current;
  }

  constructor(private readonly resolver: NameResolver) {}

  /** Never fails: a link it cannot pin comes back as it was, trimmed. */
  async pin(link: string): Promise<string> {
    const trimmed = link.trim();
    const match = linkPattern.exec(trimmed);
    if (match === null) return trimmed;
    const [, head, host, rest] = match;
    if (isIpAddress(host)) return trimmed;
    const address = await this.addressOf(host);
    if (address === null) return trimmed;
    const named = namesServer(rest) ? rest : withServerName(rest, host);
    return `${head}${address.includes(":") ? `[${address}]` : address}${named}`;
  }

  private async addressOf(host: string): Promise<string | null> {
    try {
      const found = await withTimeoutOrNull(this.resolver.lookup(host), lookupLimitMs);
      if (found === null || found.length === 0) return null;
      return (found.find((entry) => entry.family === 4) ?? found[0]).address;
    } catch {
      return null;
    }
  }
}
