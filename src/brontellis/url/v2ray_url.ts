/*
 * Builds the transport and the TLS or REALITY settings of a proxy outbound from values found in a
 * share link, then wraps the outbound into a full configuration. Subclasses supply the address,
 * port and outbound, while both populate methods write into one lazily created settings map. The
 * transport step returns a server-name hint, so it has to run before the TLS step wherever that
 * hint is wanted. Unset fields stay null until the final text is made, after the outbound has
 * passed the encryption check.
 */
import { FormatException } from "../../core/utils/base64";
import { configTemplate, type ConfigTemplate } from "./config_template";
import { jsonNestingDepth, tryParseJson, type JsonMap, type JsonValue } from "./json_value";
import { removeNulls } from "./remove_nulls";
import { ArgumentError } from "../../core/utils/argument_error";
import { ShareLinkUri, withinShareLinkLimit, type ShareLinkQuery } from "./share_link_uri";
import { invalidRealityMessage, realityAuthenticationValid, validateEncryptedOutbound } from "./validate_encrypted_outbound";

/** What a link says about its transport; absent values are null. */
export interface TransportInputs {
  /**
   * Compared by exact, case-sensitive name; other names end up in the configuration without a
   * settings record.
   */
  transport: string;
  headerType: string | null;
  host: string | null;
  path: string | null;
  seed: string | null;
  quicSecurity: string | null;
  key: string | null;
  mode: string | null;
  serviceName: string | null;
  extra?: string | null;
}

/** What a link says about TLS or REALITY; absent values are null. */
export interface TlsInputs {
  /**
   * Null and empty both mean no transport security; otherwise just "tls" and "reality" are
   * accepted.
   */
  security: string | null;
  serverName: string | null;
  alpn: string | null;
  fingerprint: string | null;
  publicKey: string | null;
  shortId: string | null;
  spiderX: string | null;
}

// Deeper JSON in a link is no server's; it would only blow up the configuration text.
const linkJsonDepthLimit = 32;

/**
 * The same array object goes into each generated request header, so it must not be changed in
 * place.
 */
const httpUserAgents = [
  "Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.143 Safari/537.36",
  "Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_2 like Mac OS X) AppleWebKit/601.1 (KHTML, like Gecko) CriOS/53.0.2785.109 Mobile/14A456 Safari/601.1.46",
];

/**
 * Listing the keys up front fixes their order in the JSON text, since assigning to an existing key
 * keeps its place. It is a function so that links do not share one map.
 */
function freshStreamSettings(): JsonMap {
  return {
    network: "tcp",
    security: "",
    tcpSettings: null,
    kcpSettings: null,
    wsSettings: null,
    httpSettings: null,
    tlsSettings: null,
    quicSettings: null,
    realitySettings: null,
    grpcSettings: null,
    xhttpSettings: null,
    dsSettings: null,
    sockopt: null,
  };
}

/**
 * Treats "" like a missing value, unlike the ?? operator used elsewhere, which lets an empty
 * string through.
 */
function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}

/** One share link turned into the core's proxy outbound and the configuration around it. */
export abstract class V2RayURL {
  readonly url: string;
  protected readonly template: ConfigTemplate = configTemplate();
  private stream: JsonMap | null = null;

  constructor(url: string) {
    this.url = url;
  }

  /**
   * Also the fallback server name in populateTlsSettings, so a subclass must be able to answer it
   * before calling that method.
   */
  abstract get address(): string;
  abstract get port(): number;
  /** The proxy outbound, built anew on every read around the shared stream settings. */
  abstract get outbound1(): JsonMap;

  /**
   * Hands out the same mutable map on every read, which is how the populate methods and the
   * outbound see each other's changes.
   */
  get streamSetting(): JsonMap {
    this.stream ??= freshStreamSettings();
    return this.stream;
  }

  /**
   * Returns the error instead of throwing it, so the throw stays at the call site and the compiler
   * can narrow types after it.
   */
  static invalidUrl(): ArgumentError {
    return new ArgumentError("url is invalid", "url");
  }

  /** The one port check of every scheme. */
  static portInRange(port: number): boolean {
    // The integer test also turns away NaN, which is what converting non-numeric text yields, and
    // fractions such as 443.5.
    return Number.isInteger(port) && port >= 1 && port <= 65535;
  }

  /** JSON carried inside a link, or undefined when it is not JSON; too deep or too long is an invalid link. */
  static parseLinkJson(text: string): JsonValue | undefined {
    // Length is tested first, so overlong text is never scanned for depth, and both tests come
    // before parsing. Depth 32 still passes; 33 throws.
    if (!withinShareLinkLimit(text) || jsonNestingDepth(text) > linkJsonDepthLimit) throw V2RayURL.invalidUrl();
    return tryParseJson(text);
  }

  /** The link split into its parts; it must begin with `prefix` exactly. */
  protected static parseUri(url: string, prefix: string): ShareLinkUri {
    // The comparison is case-sensitive, and a wrong prefix gives the same error as a link that
    // cannot be split.
    const uri = url.startsWith(prefix) ? ShareLinkUri.parse(url) : null;
    if (uri === null) throw V2RayURL.invalidUrl();
    return uri;
  }

  /** The transport inputs of links that carry them as query keys. */
  protected static transportInputsFromQuery(query: ShareLinkQuery): TransportInputs {
    return {
      transport: query.first("type") ?? "tcp",
      headerType: query.first("headerType"),
      host: query.first("host"),
      path: query.first("path"),
      seed: query.first("seed"),
      quicSecurity: query.first("quicSecurity"),
      key: query.first("key"),
      mode: query.first("mode"),
      serviceName: query.first("serviceName"),
      extra: query.first("extra"),
    };
  }

  /** Fills "network" and the transport's record; answers the server-name hint (possibly empty). */
  populateTransportSettings(inputs: TransportInputs): string {
    const { transport, headerType, host, path, seed, quicSecurity, key, mode, serviceName, extra } = inputs;
    const stream = this.streamSetting;
    // Written before the switch so that an unknown transport keeps its name; the h2 and xhttp
    // branches overwrite it because each accepts two spellings.
    stream.network = transport;
    switch (transport) {
      case "tcp": {
        // Both this variable and tcpSettings refer to one object, so the later changes to type and
        // request reach the stored settings.
        const header: JsonMap = { type: "none", request: null };
        stream.tcpSettings = { header, acceptProxyProtocol: null };
        // A plain tcp link sends no host header, yet its host still serves as the server-name
        // hint.
        if (headerType !== "http") return nonEmpty(host) ? host : "";
        header.type = "http";
        // Applies when both values are present but empty. If either is null, a request is still
        // written, with "/" standing in for a null path.
        if (host === "" && path === "") return "";
        // A null host stays an empty string, while a given one becomes a list:
        // "cdn.example.com,alt.example.com" yields two entries, and the first is returned as the
        // hint.
        const hosts = host === null ? "" : host.split(",");
        header.request = {
          path: path === null ? ["/"] : path.split(","),
          headers: {
            Host: hosts,
            "User-Agent": httpUserAgents,
            "Accept-Encoding": ["gzip, deflate"],
            Connection: ["keep-alive"],
            Pragma: "no-cache",
          },
          version: "1.1",
          method: "GET",
        };
        return Array.isArray(hosts) ? hosts[0] : "";
      }
      case "kcp":
        // Only the header type and the seed come from the link; the other values are fixed.
        stream.kcpSettings = {
          mtu: 1350,
          tti: 50,
          uplinkCapacity: 12,
          downlinkCapacity: 100,
          congestion: false,
          readBufferSize: 1,
          writeBufferSize: 1,
          header: { type: headerType ?? "none" },
          seed: nonEmpty(seed) ? seed : null,
        };
        return "";
      case "ws":
        stream.wsSettings = {
          path: path ?? "/",
          headers: { Host: host ?? "" },
          maxEarlyData: null,
          useBrowserForwarding: null,
          acceptProxyProtocol: null,
        };
        return host ?? "";
      case "h2":
      case "http": {
        stream.network = "h2";
        const hosts = host === null ? "" : host.split(",");
        stream.httpSettings = { host: hosts, path: path ?? "/" };
        return Array.isArray(hosts) ? hosts[0] : "";
      }
      case "quic":
        stream.quicSettings = {
          security: quicSecurity ?? "none",
          key: key ?? "",
          header: { type: headerType ?? "none" },
        };
        return "";
      // The host is not stored for this transport and serves solely as the hint; multiMode needs
      // exactly "multi".
      case "grpc":
        stream.grpcSettings = { serviceName: serviceName ?? "", multiMode: mode === "multi" };
        return host ?? "";
      case "xhttp":
      case "splithttp":
        stream.network = "xhttp";
        // Empty path and mode fall back to defaults here, whereas ws keeps an empty path. An extra
        // that is not JSON becomes null, but one nested too deeply throws.
        stream.xhttpSettings = {
          path: nonEmpty(path) ? path : "/",
          host: host ?? "",
          mode: nonEmpty(mode) ? mode : "auto",
          extra: nonEmpty(extra) ? (V2RayURL.parseLinkJson(extra) ?? null) : null,
        };
        return host ?? "";
      default:
        return "";
    }
  }

  /** Checks the security kind and the REALITY values, then stores the TLS or REALITY record. */
  populateTlsSettings(inputs: TlsInputs): void {
    const { security, alpn, fingerprint, publicKey, shortId, spiderX } = inputs;
    // Missing security passes here, because whether the outbound may go without it depends on its
    // protocol, which validateEncryptedOutbound judges later.
    if (nonEmpty(security) && security !== "tls" && security !== "reality") {
      throw new FormatException("Unsupported transport security");
    }
    const serverName = nonEmpty(inputs.serverName) ? inputs.serverName : this.address;
    // Runs before this method writes anything, so refused REALITY values leave the stream's
    // security fields as they were.
    if (security === "reality" && !realityAuthenticationValid(serverName, publicKey ?? "", shortId ?? "")) {
      throw new FormatException(invalidRealityMessage);
    }
    const stream = this.streamSetting;
    stream.security = security;
    // One record shape serves both kinds. The validator insists on allowInsecure being exactly
    // false, so it is a constant and not taken from the link.
    const record: JsonMap = {
      allowInsecure: false,
      serverName,
      alpn: nonEmpty(alpn) ? alpn.split(",") : null,
      minVersion: security === "tls" ? "1.2" : null,
      maxVersion: null,
      preferServerCipherSuites: null,
      cipherSuites: null,
      fingerprint,
      certificates: null,
      disableSystemRoot: null,
      enableSessionResumption: null,
      show: false,
      publicKey,
      shortId,
      spiderX,
    };
    // Clearing the opposite field keeps at most one record if the method runs again. With empty
    // security neither is stored.
    if (security === "tls") {
      stream.tlsSettings = record;
      stream.realitySettings = null;
    } else if (security === "reality") {
      stream.realitySettings = record;
      stream.tlsSettings = null;
    }
  }

  /**
   * The proxy outbound must stay first, since readers of the configuration such as the tests pick
   * it by index 0.
   */
  get fullConfiguration(): JsonMap {
    const t = this.template;
    return {
      log: t.log,
      inbounds: [t.inbound],
      outbounds: [this.outbound1, t.directOutbound, t.blackholeOutbound],
      dns: t.dns,
      routing: t.routing,
    };
  }

  /** The configuration as indented JSON text, once the proxy outbound has passed the encryption policy. */
  getFullConfiguration(): string {
    // This reads outbound1 once and fullConfiguration reads it again, so a subclass must build
    // equal content both times for the check to cover what is written. A refusal throws before any
    // text exists.
    validateEncryptedOutbound(this.outbound1);
    const cleaned: JsonValue = removeNulls(this.fullConfiguration);
    return JSON.stringify(cleaned, null, 2);
  }
}
