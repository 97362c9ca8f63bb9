import { encode as punycodeEncode } from "punycode/";
import { MethodChannel } from "../../platform/channels";
import { platform } from "../../platform/platform";
import { FormatException } from "../utils/base64";
import { deviceCountryCode } from "../utils/device_country";
import { isIpAddress, isIPv4, isIPv6 } from "../utils/ip_address";
import { sortedByCodeUnits } from "../utils/code_unit_order";
import { isJsonObject, isTextList } from "../utils/json_shapes";
import { StateError } from "../utils/state_error";

const storageKey = "vpn_smart_mode_v1";
const regionChannel = new MethodChannel("quillmesh/region");

/** One of the fixed smart mode regions: its geoip code and the domains that go direct with it. */
export class SmartRegion {
  private constructor(
    readonly code: string,
    readonly domains: readonly string[],
  ) {}

  /** The regions in the order the app lists them. */
  static readonly values: readonly SmartRegion[] = [
    new SmartRegion("ru", ["geosite:category-ru", "geosite:category-gov-ru", "geosite:mailru"]),
    new SmartRegion("by", ["domain:by", "domain:xn--90ais"]),
    new SmartRegion("kz", ["domain:kz", "domain:xn--80ao21a"]),
    new SmartRegion("uz", ["domain:uz"]),
    new SmartRegion("kg", ["domain:kg"]),
    new SmartRegion("tj", ["domain:tj"]),
    new SmartRegion("tm", ["domain:tm"]),
    new SmartRegion("am", ["domain:am", "domain:xn--y9a3aq"]),
    new SmartRegion("az", ["domain:az"]),
    new SmartRegion("ge", ["domain:ge", "domain:xn--node"]),
    new SmartRegion("md", ["domain:md"]),
    new SmartRegion("ua", ["domain:ua", "domain:xn--j1amh"]),
    new SmartRegion("tr", ["domain:tr"]),
    new SmartRegion("ae", ["domain:ae", "domain:xn--mgbaam7a8h"]),
    new SmartRegion("ir", ["geosite:category-ir"]),
    new SmartRegion("cn", ["geosite:cn", "geosite:tld-cn"]),
  ];

  static byCode(code: string | null | undefined): SmartRegion | null {
    return SmartRegion.values.find((region) => region.code === code) ?? null;
  }
}

type Json = Record<string, unknown>;

function isAddressRule(rule: string): boolean {
  return isIpAddress(rule.split("/")[0]);
}

/** Tunnel and direct entries of one rule set, in the core's routing forms. */
function splitRules(rules: ReadonlySet<string>): { domains: string[]; addresses: string[] } {
  const domains: string[] = [];
  const addresses: string[] = [];
  for (const text of sortedByCodeUnits(rules)) {
    const rule = SmartMode.normalizeRule(text);
    if (rule === null) continue;
    if (isAddressRule(rule)) addresses.push(rule);
    else domains.push(`domain:${rule}`);
  }
  return { domains, addresses };
}

/**
 * The host part of a text read as a URI reference; "" when it has no authority or does not parse.
 * Written by hand so that no URL parser rewrites the host (IPv4 shorthands, IDNA) before our own checks.
 */
function uriHost(text: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:/.exec(text);
  const rest = scheme ? text.slice(scheme[0].length) : text;
  if (!rest.startsWith("//")) return "";
  const authority = rest.slice(2).split(/[/?#]/)[0];
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return "";
    host = hostPort.slice(1, close);
    const after = hostPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) return "";
    port = after.slice(1);
  } else {
    const colon = hostPort.indexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? "" : hostPort.slice(colon + 1);
  }
  if (!/^\d*$/.test(port)) return "";
  try {
    return decodeURIComponent(host).toLowerCase();
  } catch {
    return "";
  }
}

/** The outbound's tag, after giving it `fallback` when it has none. */
function ownTag(outbound: Json, fallback: string): string {
  if (typeof outbound.tag === "string" && outbound.tag !== "") return outbound.tag;
  outbound.tag = fallback;
  return fallback;
}

const labelPattern = /^[a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?$/;
// Digits and dots only; hex digits and dots around at least two colons.
const ipv4Shape = /^\d+(\.\d+)*$/;
const ipv6Shape = /^(?=(?:[^:]*:){2})[0-9a-f:.]+$/;

/** The user's split-tunnelling settings: the region that goes direct and two lists of exceptions. */
export class SmartMode {
  readonly enabled: boolean;
  readonly country: string | null;
  readonly vpn: ReadonlySet<string>;
  readonly direct: ReadonlySet<string>;

  constructor(value: { enabled?: boolean; country?: string | null; vpn?: Iterable<string>; direct?: Iterable<string> } = {}) {
    this.enabled = value.enabled ?? false;
    this.country = value.country ?? null;
    this.vpn = new Set(value.vpn ?? []);
    this.direct = new Set(value.direct ?? []);
  }

  static async load(): Promise<SmartMode> {
    const text = await platform().preferences.getString(storageKey);
    if (text === null) return new SmartMode();
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record)) throw new FormatException("Invalid Smart Mode record");
    const { enabled, country, vpn, direct } = record;
    if (enabled != null && typeof enabled !== "boolean") throw new FormatException("Invalid Smart Mode record");
    if (country != null && typeof country !== "string") throw new FormatException("Invalid Smart Mode record");
    if ((vpn != null && !isTextList(vpn)) || (direct != null && !isTextList(direct))) {
      throw new FormatException("Invalid Smart Mode record");
    }
    return new SmartMode({ enabled: enabled ?? false, country: country ?? null, vpn: vpn ?? [], direct: direct ?? [] });
  }

  async save(): Promise<void> {
    if (this.enabled && SmartRegion.byCode(this.country) === null) throw new StateError("Select a country");
    const text = JSON.stringify({
      enabled: this.enabled,
      country: this.country,
      vpn: sortedByCodeUnits(this.vpn),
      direct: sortedByCodeUnits(this.direct),
    });
    try {
      await platform().preferences.setString(storageKey, text);
    } catch (error) {
      throw new StateError("Unable to save Smart Mode", { cause: error });
    }
  }

  /** The core configuration with the region's direct rules in front of its own; unchanged when off. */
  applyTo(configJson: string): string {
    const region = this.enabled ? SmartRegion.byCode(this.country) : null;
    if (region === null) return configJson;

    const config: unknown = JSON.parse(configJson);
    if (!isJsonObject(config)) throw new FormatException("Invalid VPN configuration");
    const { outbounds, inbounds } = config;
    if (!Array.isArray(outbounds) || outbounds.length === 0 || !outbounds.every(isJsonObject)) {
      throw new FormatException("Invalid VPN configuration");
    }
    if (!Array.isArray(inbounds) || !inbounds.every(isJsonObject)) throw new FormatException("Invalid VPN configuration");

    const proxyTag = ownTag(outbounds[0], "proxy");

    let direct = outbounds.find((outbound) => outbound.protocol === "freedom");
    if (direct === undefined) {
      direct = { tag: "direct", protocol: "freedom" };
      outbounds.push(direct);
    }
    const directTag = ownTag(direct, "direct");

    for (const inbound of inbounds) {
      inbound.sniffing = { enabled: true, destOverride: ["http", "tls", "quic"], routeOnly: true };
    }

    const tunnel = splitRules(this.vpn);
    const bypass = splitRules(this.direct);
    const routing = isJsonObject(config.routing) ? config.routing : {};
    routing.domainStrategy = "AsIs";
    const earlier = Array.isArray(routing.rules) ? routing.rules : [];
    const rule = (outboundTag: string, key: "domain" | "ip", values: readonly string[]) => ({
      type: "field",
      outboundTag,
      [key]: values,
    });
    const rules: unknown[] = [];
    if (tunnel.domains.length > 0) rules.push(rule(proxyTag, "domain", tunnel.domains));
    if (tunnel.addresses.length > 0) rules.push(rule(proxyTag, "ip", tunnel.addresses));
    if (bypass.domains.length > 0) rules.push(rule(directTag, "domain", bypass.domains));
    if (bypass.addresses.length > 0) rules.push(rule(directTag, "ip", bypass.addresses));
    rules.push(rule(directTag, "ip", ["geoip:private"]));
    rules.push(rule(directTag, "domain", region.domains));
    rules.push(rule(directTag, "ip", [`geoip:${region.code}`]));
    rules.push(...earlier);
    routing.rules = rules;
    config.routing = routing;
    return JSON.stringify(config);
  }

  /** The canonical form of a user's rule (an address, an address range or an ASCII domain), or null. */
  static normalizeRule(rule: string): string | null {
    const text = rule.trim().toLowerCase();
    if (text === "") return null;

    const slash = text.indexOf("/");
    if (!text.includes("://") && slash > 0) {
      const address = text.slice(0, slash);
      const prefix = text.slice(slash + 1);
      // A prefix too large for a safe integer is still a number out of range, not a missing prefix.
      if ((isIPv4(address) || isIPv6(address)) && /^[+-]?\d+$/.test(prefix)) {
        const length = Number(prefix);
        const max = isIPv4(address) ? 32 : 128;
        return length >= 0 && length <= max ? `${address}/${length}` : null;
      }
    }
    if (isIpAddress(text)) return text;
    // A rule shaped like an address that does not parse is refused, never kept as a different rule.
    const head = text.includes("://") ? "" : text.split("/")[0];
    if (ipv6Shape.test(head) && !isIPv6(head)) return null;

    let name = text.includes("://") ? uriHost(text) : text.split(/[/?#]/)[0];
    if (!text.includes("://")) {
      name = name.slice(name.lastIndexOf("@") + 1).split(":")[0];
    }
    if (ipv4Shape.test(name) && !isIPv4(name)) return null;
    if (name.startsWith("*.")) name = name.slice(2);
    else if (name.startsWith(".")) name = name.slice(1);
    if (name.endsWith(".")) name = name.slice(0, -1);

    if (name.length < 1 || name.length > 253) return null;
    // eslint-disable-next-line no-control-regex
    const labels = name.split(".").map((label) => (/[^\x00-\x7f]/.test(label) ? `xn--${punycodeEncode(label)}` : label));
    return labels.every((label) => labelPattern.test(label)) ? labels.join(".") : null;
  }

  /** A region for a new user: the network's country when the host knows it, else the device's. */
  static async suggestedCountry(): Promise<string> {
    let hint: unknown = null;
    try {
      hint = await regionChannel.invokeMethod("countryHint");
    } catch {
      hint = null;
    }
    const code = typeof hint === "string" ? hint : hint == null ? deviceCountryCode() : null;
    return SmartRegion.byCode(code?.toLowerCase())?.code ?? "ru";
  }
}
