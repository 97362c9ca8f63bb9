/*
 * Decodes a VMess share link into its JSON record and builds the proxy outbound from it. The
 * constructor checks the record, stores it and fills the stream settings; the getters read the
 * stored record again whenever they are asked. A body that cannot be decoded or a port out of
 * range counts as an invalid url, a field of the wrong type as a TypeError.
 */
import { parseStrictInt } from "../../core/utils/strict_int";
import { isJsonMap, type JsonMap, type JsonValue } from "./json_value";
import { decodeBase64Text } from "./decode_base64_text";
import { withinShareLinkLimit } from "./share_link_uri";
import { V2RayURL } from "./v2ray_url";

const prefix = "vmess://";
const optionalTexts = ["type", "host", "path", "fp", "tls", "alpn"];

/** A number, or a text of decimal digits, that is an integer; null otherwise. */
function readInteger(value: JsonValue | undefined): number | null {
  // Fractions such as 8443.5 and integers beyond 2^53 - 1 become null, which callers replace with
  // a default.
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") return parseStrictInt(value);
  return null;
}

function decodeRecord(url: string): JsonMap {
  // The length limit is tested before any decoding, so an overlong link costs no further work.
  if (!url.startsWith(prefix) || !withinShareLinkLimit(url)) throw V2RayURL.invalidUrl();
  let body = url.slice(prefix.length);
  const hash = body.indexOf("#");
  // The fragment is no part of the Base64 text and would make decoding fail.
  if (hash >= 0) body = body.slice(0, hash);
  try {
    const record = V2RayURL.parseLinkJson(decodeBase64Text(body, { pad: true }));
    // JSON that is not an object, such as ["net"], leaves the try block and meets the same refusal
    // below.
    if (isJsonMap(record)) return record;
  } catch {
    // every decoding failure is the same refusal
  }
  throw V2RayURL.invalidUrl();
}

export class VmessURL extends V2RayURL {
  readonly rawConfig: JsonMap;

  constructor(url: string) {
    super(url);
    const raw = decodeRecord(url);
    this.rawConfig = raw;
    const port = readInteger(raw.port);
    // Only a readable port can be out of range; an unreadable one is null here and becomes 443 in
    // the getter.
    if (port !== null && !V2RayURL.portInRange(port)) throw V2RayURL.invalidUrl();
    if (typeof raw.net !== "string") throw new TypeError('VMess record field "net" must be a text');
    for (const key of optionalTexts) {
      if (raw[key] !== undefined && raw[key] !== null && typeof raw[key] !== "string") {
        throw new TypeError(`VMess record field "${key}" must be a text`);
      }
    }
    // The cast holds because the loop above has checked the type of each key read through this
    // helper. A new key has to be added to optionalTexts as well.
    const text = (key: string) => (raw[key] ?? null) as string | null;
    // One record field feeds several inputs: path also serves as seed, key and service name, host
    // as QUIC security, and type as mode.
    const hint = this.populateTransportSettings({
      transport: raw.net,
      headerType: text("type"),
      host: text("host"),
      path: text("path"),
      seed: text("path"),
      quicSecurity: text("host"),
      key: text("path"),
      mode: text("type"),
      serviceName: text("path"),
    });
    const fingerprint = text("fp");
    this.populateTlsSettings({
      security: text("tls"),
      serverName: hint,
      alpn: text("alpn"),
      fingerprint: fingerprint === "" ? null : fingerprint,
      publicKey: null,
      shortId: null,
      spiderX: null,
    });
  }

  get address(): string {
    return typeof this.rawConfig.add === "string" ? this.rawConfig.add : "";
  }

  get port(): number {
    return readInteger(this.rawConfig.port) ?? 443;
  }

  get outbound1(): JsonMap {
    const raw = this.rawConfig;
    // A missing, empty or non-text scy becomes "auto".
    const scy = raw.scy;
    return {
      tag: "proxy",
      protocol: "vmess",
      settings: {
        vnext: [
          {
            address: this.address,
            port: this.port,
            users: [
              {
                id: typeof raw.id === "string" ? raw.id : "",
                alterId: readInteger(raw.aid) ?? 0,
                security: typeof scy === "string" && scy !== "" ? scy : "auto",
                level: 8,
                encryption: "",
                flow: "",
              },
            ],
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: { enabled: false, concurrency: 8 },
    };
  }
}
