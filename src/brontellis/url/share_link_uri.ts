import { parseStrictInt } from "../../core/utils/strict_int";

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// The user info is kept as the link carries it, so only its characters are checked.
const userInfoPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const regNamePattern = /^[A-Za-z0-9\-._~!$&'()*+,;=]*$/;
// One class and no alternation, so the check stays linear in the host's length.
const ipLiteralCharacters = /^[0-9A-Fa-f:.]*$/;

/** The longest share link read, in UTF-8 bytes; a longer one is no server's. */
export const shareLinkLimit = 16 * 1024;

export function withinShareLinkLimit(text: string): boolean {
  // Each character takes at least one byte, so only a short text needs encoding.
  return text.length <= shareLinkLimit && new TextEncoder().encode(text).length <= shareLinkLimit;
}

/** The decoded query of a share link; a key may repeat and keeps every value in order. */
export class ShareLinkQuery {
  private constructor(private readonly entries: readonly (readonly [string, string])[]) {}

  static parse(text: string): ShareLinkQuery | null {
    const entries: [string, string][] = [];
    for (const part of text.split("&")) {
      if (part === "") continue;
      const eq = part.indexOf("=");
      const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      const value = decodeComponent(eq < 0 ? "" : part.slice(eq + 1));
      if (key === null || value === null) return null;
      entries.push([key, value]);
    }
    return new ShareLinkQuery(entries);
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  all(key: string): string[] {
    return this.entries.filter(([k]) => k === key).map(([, v]) => v);
  }

  /** The first value of the key, or null when the key is absent. */
  first(key: string): string | null {
    return this.entries.find(([k]) => k === key)?.[1] ?? null;
  }
}

/**
 * A share link split by the URI grammar: "scheme://userinfo@host:port/path?query#fragment".
 * Ports are read as written, so that a caller can refuse 0 or 70000 with its own message.
 */
export class ShareLinkUri {
  private constructor(
    readonly scheme: string,
    /** Undecoded; empty when the link has none. */
    readonly userInfo: string,
    /** Without the brackets of an IPv6 literal. */
    readonly host: string,
    readonly port: number | null,
    readonly path: string,
    readonly query: ShareLinkQuery,
  ) {}

  /** The parts of the link, or null when it is not a URI of this shape. The fragment is never read. */
  static parse(text: string): ShareLinkUri | null {
    if (!withinShareLinkLimit(text)) return null;
    const schemeEnd = text.indexOf("://");
    if (schemeEnd < 0) return null;
    const scheme = text.slice(0, schemeEnd);
    if (!schemePattern.test(scheme)) return null;
    let rest = text.slice(schemeEnd + 3);
    const hash = rest.indexOf("#");
    if (hash >= 0) rest = rest.slice(0, hash);
    const questionMark = rest.indexOf("?");
    const query = ShareLinkQuery.parse(questionMark < 0 ? "" : rest.slice(questionMark + 1));
    if (query === null) return null;
    if (questionMark >= 0) rest = rest.slice(0, questionMark);
    const slash = rest.indexOf("/");
    const authority = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? "" : rest.slice(slash);

    const at = authority.lastIndexOf("@");
    const userInfo = at < 0 ? "" : authority.slice(0, at);
    if (!userInfoPattern.test(userInfo)) return null;
    const hostPort = splitHostPort(authority.slice(at + 1));
    if (hostPort === null) return null;
    let port: number | null = null;
    if (hostPort.port !== "") {
      if (!/^\d+$/.test(hostPort.port)) return null;
      port = parseStrictInt(hostPort.port);
      if (port === null) return null;
    }
    return new ShareLinkUri(scheme, userInfo, hostPort.host, port, path, query);
  }
}

function splitHostPort(text: string): { host: string; port: string } | null {
  if (text.startsWith("[")) {
    const close = text.indexOf("]");
    if (close < 0) return null;
    const host = text.slice(1, close);
    const after = text.slice(close + 1);
    if (!host.includes(":") || !ipLiteralCharacters.test(host) || (after !== "" && !after.startsWith(":"))) return null;
    return { host, port: after.slice(1) };
  }
  const colon = text.lastIndexOf(":");
  const host = colon < 0 ? text : text.slice(0, colon);
  if (!regNamePattern.test(host)) return null;
  return { host, port: colon < 0 ? "" : text.slice(colon + 1) };
}

/** Query decoding: "+" is a space, percent escapes must form valid UTF-8. */
function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
}
