import { V2ray } from "../../brontellis/v2ray";
import { ShareLinkUri } from "../../brontellis/url/share_link_uri";
import { FormatException } from "../utils/base64";
import { debugLog } from "../utils/debug_log";
import { AppRouting } from "./app_routing";
import { SmartMode } from "./smart_mode";
import { VpnReadiness } from "./vpn_readiness";

/** The host a link names, or the empty text when it does not parse. */
export function hostOf(link: string): string {
  return ShareLinkUri.parse(link.trim())?.host ?? "";
}

/** The core configuration of a VLESS share link with the host it names; every other scheme is refused. */
export function vlessConfiguration(link: string): { host: string; config: string } {
  const trimmed = link.trim();
  const uri = ShareLinkUri.parse(trimmed);
  if (uri === null || uri.host === "" || uri.scheme.toLowerCase() !== "vless") {
    throw new FormatException("Некорректная VLESS-конфигурация");
  }
  return { host: uri.host, config: V2ray.parseFromURL(trimmed).getFullConfiguration() };
}

export interface RoutedTunnel {
  config: string;
  allowedApps: string[] | null;
  blockedApps: string[] | null;
}

/**
 * The apps of per-app routing and the rules of smart mode on `config`, with the probe routes ahead of
 * them; null once `superseded` after a wait. Each wait goes through `step`. A smart mode that fails to
 * load or apply leaves `config` as it was.
 */
export async function routedTunnel(
  config: string,
  step: <T>(operation: Promise<T>) => Promise<T>,
  superseded: () => boolean,
): Promise<RoutedTunnel | null> {
  const routing = await step(AppRouting.load());
  if (superseded()) return null;
  const apps = routing.tunnelApps();
  let routed = config;
  try {
    const smartMode = await step(SmartMode.load());
    if (!superseded()) routed = smartMode.applyTo(routed);
  } catch (error) {
    debugLog(`smart mode not applied: ${String(error)}`);
  }
  if (superseded()) return null;
  return { config: VpnReadiness.routeProbeThroughVpn(routed), ...apps };
}
