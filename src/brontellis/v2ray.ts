import { ArgumentError } from "../core/utils/argument_error";
import { FormatException } from "../core/utils/base64";
import { BrontellisPlatform } from "./brontellis_platform";
import type { V2RayStatus } from "./model/v2ray_status";
import { HysteriaURL } from "./url/hysteria_url";
import { isJsonMap, tryParseJson, type JsonMap } from "./url/json_value";
import { ShadowSocksURL } from "./url/shadowsocks_url";
import { SocksURL } from "./url/socks_url";
import { TrojanURL } from "./url/trojan_url";
import { V2RayURL } from "./url/v2ray_url";
import { validateEncryptedOutbound } from "./url/validate_encrypted_outbound";
import { VlessURL } from "./url/vless_url";
import { VmessURL } from "./url/vmess_url";

const parsers: Record<string, new (url: string) => V2RayURL> = {
  vmess: VmessURL,
  vless: VlessURL,
  trojan: TrojanURL,
  ss: ShadowSocksURL,
  socks: SocksURL,
  hysteria: HysteriaURL,
  hysteria2: HysteriaURL,
  hy: HysteriaURL,
  hy2: HysteriaURL,
};

/** No configuration reaches the host unless it is JSON and every outbound in it is protected. */
function checkConfiguration(config: string): void {
  const value = tryParseJson(config);
  if (value === undefined || value === null) throw new ArgumentError("The provided string is not valid JSON", "config");
  const outbounds = isJsonMap(value) ? value.outbounds : undefined;
  if (!Array.isArray(outbounds) || outbounds.length === 0) throw new FormatException("VPN outbounds are required");
  for (const outbound of outbounds) {
    if (!isJsonMap(outbound)) throw new FormatException("Invalid VPN outbound");
  }
  for (const outbound of outbounds) validateEncryptedOutbound(outbound as JsonMap);
}

export interface StartV2RayOptions {
  config: string;
  remark: string;
  allowedApps?: string[] | null;
  blockedApps?: string[] | null;
  notificationTitle: string;
  notificationText: string;
  notificationDisconnectButtonName: string;
}

/** The one front of the tunnel plug-in: every call to the host's tunnel service and every status report pass here. */
export class V2ray {
  static readonly lightProbeUrl = "http://www.gstatic.com/generate_204";
  static readonly connectedProbeUrl = "https://www.gstatic.com/generate_204";

  constructor(readonly onStatusChanged: (status: V2RayStatus) => void) {}

  /** The parser for the link's scheme (the text before "://", in any case). */
  static parseFromURL(url: string): V2RayURL {
    const end = url.indexOf("://");
    const scheme = (end < 0 ? url : url.slice(0, end)).toLowerCase();
    const Parser = Object.hasOwn(parsers, scheme) ? parsers[scheme] : undefined;
    if (Parser === undefined) throw V2RayURL.invalidUrl();
    return new Parser(url);
  }

  initialize(): Promise<void> {
    return BrontellisPlatform.instance.initialize(this.onStatusChanged);
  }

  requestPermission(): Promise<boolean> {
    return BrontellisPlatform.instance.requestPermission();
  }

  isServiceRunning(): Promise<boolean> {
    return BrontellisPlatform.instance.isServiceRunning();
  }

  /** Completes when the host has accepted the start; the tunnel's progress arrives as status reports. */
  async startV2Ray(options: StartV2RayOptions): Promise<void> {
    checkConfiguration(options.config);
    await BrontellisPlatform.instance.startV2Ray({
      remark: options.remark,
      config: options.config,
      blockedApps: options.blockedApps ?? null,
      allowedApps: options.allowedApps ?? null,
      notificationDisconnectButtonName: options.notificationDisconnectButtonName,
      notificationTitle: options.notificationTitle,
      notificationText: options.notificationText,
    });
  }

  stopV2Ray(): Promise<void> {
    return BrontellisPlatform.instance.stopV2Ray();
  }

  /** The delay of one request through a core started from `config`, outside the running tunnel. */
  async getServerDelay(config: string): Promise<number> {
    // The measuring core reaches the server as the tunnel would, so it gets the tunnel's checks.
    checkConfiguration(config);
    return BrontellisPlatform.instance.getServerDelay(config, V2ray.lightProbeUrl);
  }

  /** The delay of one request through the running tunnel. */
  getConnectedServerDelay(options: { url?: string; timeoutMs?: number; reuse?: boolean } = {}): Promise<number> {
    return BrontellisPlatform.instance.getConnectedServerDelay(
      options.url ?? V2ray.connectedProbeUrl,
      options.timeoutMs ?? null,
      options.reuse ?? false,
    );
  }
}
