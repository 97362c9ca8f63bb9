/*
 * Serves a VPN server list and share links whose listed addresses really accept TCP connections.
 * The first request opens one local listener per site, and the catalogue is built by pairing sites
 * with listeners by position. Ids, keys and user ids are derived from the site code by hashing, so
 * they stay the same between runs, while the ports are chosen by the system. The config route
 * looks a server up in that same catalogue and builds its links on demand.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:net";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, Router } from "../router";

/** One city of the catalogue: its servers share one host. */
interface Site {
  /**
   * Start of each server id, as in "de-fra-1", so it must be unique among the sites.
   */
  code: string;
  country: string;
  ru: string;
  en: string;
  zh: string;
  /**
   * How many catalogue entries the site yields; all of them point to the one listener.
   */
  servers: number;
}

/**
 * Position matters: it picks the loopback address and ties a site to its endpoint. An entry
 * inserted in the middle shifts the addresses of those after it.
 */
const sites: readonly Site[] = [
  { code: "de-fra", country: "DE", ru: "Германия, Франкфурт", en: "Germany, Frankfurt", zh: "德国 法兰克福", servers: 3 },
  { code: "de-ber", country: "DE", ru: "Германия, Берлин", en: "Germany, Berlin", zh: "德国 柏林", servers: 1 },
  { code: "nl-ams", country: "NL", ru: "Нидерланды, Амстердам", en: "Netherlands, Amsterdam", zh: "荷兰 阿姆斯特丹", servers: 2 },
  { code: "fi-hel", country: "FI", ru: "Финляндия, Хельсинки", en: "Finland, Helsinki", zh: "芬兰 赫尔辛基", servers: 2 },
  { code: "gb-lon", country: "GB", ru: "Великобритания, Лондон", en: "United Kingdom, London", zh: "英国 伦敦", servers: 1 },
  { code: "fr-par", country: "FR", ru: "Франция, Париж", en: "France, Paris", zh: "法国 巴黎", servers: 1 },
  { code: "se-sto", country: "SE", ru: "Швеция, Стокгольм", en: "Sweden, Stockholm", zh: "瑞典 斯德哥尔摩", servers: 1 },
  { code: "pl-waw", country: "PL", ru: "Польша, Варшава", en: "Poland, Warsaw", zh: "波兰 华沙", servers: 1 },
  { code: "ee-tll", country: "EE", ru: "Эстония, Таллин", en: "Estonia, Tallinn", zh: "爱沙尼亚 塔林", servers: 1 },
  { code: "lv-rix", country: "LV", ru: "Латвия, Рига", en: "Latvia, Riga", zh: "拉脱维亚 里加", servers: 1 },
  { code: "cz-prg", country: "CZ", ru: "Чехия, Прага", en: "Czechia, Prague", zh: "捷克 布拉格", servers: 1 },
  { code: "at-vie", country: "AT", ru: "Австрия, Вена", en: "Austria, Vienna", zh: "奥地利 维也纳", servers: 1 },
  { code: "ch-zrh", country: "CH", ru: "Швейцария, Цюрих", en: "Switzerland, Zurich", zh: "瑞士 苏黎世", servers: 1 },
  { code: "it-mil", country: "IT", ru: "Италия, Милан", en: "Italy, Milan", zh: "意大利 米兰", servers: 1 },
  { code: "es-mad", country: "ES", ru: "Испания, Мадрид", en: "Spain, Madrid", zh: "西班牙 马德里", servers: 1 },
  { code: "rs-beg", country: "RS", ru: "Сербия, Белград", en: "Serbia, Belgrade", zh: "塞尔维亚 贝尔格莱德", servers: 1 },
  { code: "tr-ist", country: "TR", ru: "Турция, Стамбул", en: "Turkey, Istanbul", zh: "土耳其 伊斯坦布尔", servers: 2 },
  { code: "ge-tbs", country: "GE", ru: "Грузия, Тбилиси", en: "Georgia, Tbilisi", zh: "格鲁吉亚 第比利斯", servers: 1 },
  { code: "am-evn", country: "AM", ru: "Армения, Ереван", en: "Armenia, Yerevan", zh: "亚美尼亚 埃里温", servers: 1 },
  { code: "kz-ala", country: "KZ", ru: "Казахстан, Алматы", en: "Kazakhstan, Almaty", zh: "哈萨克斯坦 阿拉木图", servers: 1 },
  { code: "ae-dxb", country: "AE", ru: "ОАЭ, Дубай", en: "UAE, Dubai", zh: "阿联酋 迪拜", servers: 1 },
  { code: "ru-msk", country: "RU", ru: "Россия, Москва", en: "Russia, Moscow", zh: "俄罗斯 莫斯科", servers: 2 },
  { code: "in-bom", country: "IN", ru: "Индия, Мумбаи", en: "India, Mumbai", zh: "印度 孟买", servers: 1 },
  { code: "sg-sin", country: "SG", ru: "Сингапур", en: "Singapore", zh: "新加坡", servers: 2 },
  { code: "hk-hkg", country: "HK", ru: "Гонконг", en: "Hong Kong", zh: "香港", servers: 1 },
  { code: "jp-tyo", country: "JP", ru: "Япония, Токио", en: "Japan, Tokyo", zh: "日本 东京", servers: 1 },
  { code: "au-syd", country: "AU", ru: "Австралия, Сидней", en: "Australia, Sydney", zh: "澳大利亚 悉尼", servers: 1 },
  { code: "us-nyc", country: "US", ru: "США, Нью-Йорк", en: "USA, New York", zh: "美国 纽约", servers: 2 },
  { code: "us-lax", country: "US", ru: "США, Лос-Анджелес", en: "USA, Los Angeles", zh: "美国 洛杉矶", servers: 1 },
  { code: "ca-tor", country: "CA", ru: "Канада, Торонто", en: "Canada, Toronto", zh: "加拿大 多伦多", servers: 1 },
  { code: "br-sao", country: "BR", ru: "Бразилия, Сан-Паулу", en: "Brazil, São Paulo", zh: "巴西 圣保罗", servers: 1 },
];

export interface StandInServer {
  id: string;
  name: string;
  nameEn: string;
  nameZh: string;
  country: string;
  host: string;
  port: number;
  protocol: "vless";
}

/** Where one site listens: its own loopback address, so every host has a key of its own. */
interface Endpoint {
  host: string;
  port: number;
}

// Loopback addresses from 127.0.0.11 up; a system that binds only 127.0.0.1 gets that instead.
function siteAddress(index: number): string {
  return `127.0.0.${11 + index}`;
}

/** A listener that accepts and closes at once: enough for a handshake to time something real. */
function listen(host: string): Promise<{ server: Server; endpoint: Endpoint }> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    // Covers a failed bind only; it is taken off once the server listens, when the promise can no
    // longer be rejected.
    server.once("error", reject);
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    server.listen(0, host, () => {
      server.off("error", reject);
      // Never keeps a test run or the preview alive on its own.
      server.unref();
      const address = server.address();
      // For a TCP listener the address is an object; the 0 only satisfies the wider return type.
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({ server, endpoint: { host, port } });
    });
  });
}

/**
 * The result is in the order of sites whichever listener opens first, and catalogue depends on
 * that.
 */
async function openEndpoints(): Promise<Endpoint[]> {
  return Promise.all(
    sites.map(async (_site, index) => {
      try {
        return (await listen(siteAddress(index))).endpoint;
      } catch {
        // The fallback address is shared, but each listener still has a port of its own, so host
        // and port together stay distinct. If this bind fails too, the whole list fails.
        return (await listen("127.0.0.1")).endpoint;
      }
    }),
  );
}

function catalogue(endpoints: readonly Endpoint[]): StandInServer[] {
  return sites.flatMap((site, index) =>
    Array.from({ length: site.servers }, (_unused, n) => {
      // Only sites with several servers number their names: Frankfurt gives "#1" to "#3", Berlin
      // has no suffix. The id carries its number in both cases, as in "de-ber-1".
      const suffix = site.servers > 1 ? ` #${n + 1}` : "";
      return {
        id: `${site.code}-${n + 1}`,
        name: site.ru + suffix,
        nameEn: site.en + suffix,
        nameZh: site.zh + suffix,
        country: site.country,
        host: endpoints[index].host,
        port: endpoints[index].port,
        protocol: "vless" as const,
      };
    }),
  );
}

/**
 * The label keeps values derived from one server id apart: user id, key and short id come from
 * different hashes. The same input gives the same 32 bytes.
 */
function digest(label: string, id: string): Buffer {
  return createHash("sha256").update(`${label}:${id}`).digest();
}

/** A stable per-server user id in the UUID form the links carry. */
function userId(id: string): string {
  const hex = digest("uuid", id).toString("hex");
  // Keeps the low two bits of the digit and sets the top one, so the result is 8, 9, a or b as the
  // UUID variant requires: "f" becomes "b" and "4" becomes "8".
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // The literal 4 is the UUID version and replaces digit 12 of the hash, as the variant replaces
  // digit 16.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The server's two share links: REALITY on its address, then TLS over WebSocket on a host name. */
export function shareLinks(server: StandInServer): string[] {
  const uuid = userId(server.id);
  const label = encodeURIComponent(server.nameEn);
  // The key is the full 32-byte hash in base64url, 43 characters, and the short id is 4 bytes as 8
  // hex digits. Both only have the right form; no key pair stands behind them.
  const reality = new URLSearchParams({
    encryption: "none",
    flow: "xtls-rprx-vision",
    security: "reality",
    sni: "www.microsoft.com",
    fp: "chrome",
    pbk: digest("reality-key", server.id).toString("base64url"),
    sid: digest("short-id", server.id).toString("hex").slice(0, 8),
    type: "tcp",
  });
  // The .test domain is reserved for testing, so this name can't belong to a real site.
  const tlsHost = `${server.id}.vpn.orvane.test`;
  const tls = new URLSearchParams({
    encryption: "none",
    security: "tls",
    sni: tlsHost,
    fp: "chrome",
    alpn: "http/1.1",
    type: "ws",
    host: tlsHost,
    path: "/ws",
  });
  // The order is part of the contract: the config route hands out the first link as the single
  // config.
  return [
    `vless://${uuid}@${server.host}:${server.port}?${reality.toString()}#${label}`,
    `vless://${uuid}@${tlsHost}:443?${tls.toString()}#${label}%20TLS`,
  ];
}

interface VpnPart {
  /**
   * Holds the promise, not the list, so requests that come while the listeners are still opening
   * can wait for the same result.
   */
  servers: Promise<StandInServer[]>;
}

function vpnPart(state: BackendState): VpnPart {
  // Called from the handlers only, so registering the routes opens no ports.
  return state.part("vpn", () => ({ servers: openEndpoints().then(catalogue) }));
}

export function register(router: Router, state: BackendState): void {
  router.get("/vpn/servers", async (): Promise<RouteAnswer> => ({ body: { servers: await vpnPart(state).servers } }));

  router.get("/vpn/config", async (request): Promise<RouteAnswer> => {
    const id = request.query.get("serverId");
    // Blank ids are refused here, but the lookup below uses the id untrimmed, so it has to match
    // exactly.
    if (id === null || id.trim() === "") return { status: 400, body: { message: "serverId is required" } };
    const server = (await vpnPart(state).servers).find((candidate) => candidate.id === id);
    if (!server) return { status: 404, body: { message: "Server not found", code: "vpn.server_not_found" } };
    const links = shareLinks(server);
    return { body: { config: links[0], configs: links } };
  });
}
