/*
 * Checks how share links turn into configuration text and which server ports they may carry. Links
 * are built by small helpers, parsed through V2ray.parseFromURL, and then compared either as whole
 * text against a stored fixture or field by field after parsing that text back. The field checks
 * run behind the encryption policy as well, so their links ask for TLS. Port checks stop earlier,
 * at parsing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { base64Encode } from "../../core/utils/base64";
import { V2ray } from "../v2ray";
import { VlessURL } from "./vless_url";

const id = "b831381d-6324-4d53-ad4f-8cda48b30811";
const pbk = "SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc";
/**
 * The query goes in unescaped, so a case must percent-encode its own values and can append a
 * "#Remark" fragment to it.
 */
const vless = (query: string, authority = "example.com:443") => `vless://${id}@${authority}?${query}`;
const base64Json = (value: object) => base64Encode(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Shared by the golden link and the VMess port cases, which spread it and replace the port.
 * Changing another field here therefore calls for a new vmess_tls_ws fixture.
 */
const vmessRecord = {
  v: "2",
  ps: "Tokyo",
  add: "vm.example.com",
  port: "8443",
  id,
  aid: "0",
  scy: "",
  net: "ws",
  type: "none",
  host: "cdn.example.com",
  path: "/vm",
  tls: "tls",
  sni: "ignored.example.com",
  alpn: "h2,http/1.1",
  fp: "",
};

/**
 * The first entry is both the test title and the fixture's file name, so a new row needs a JSON
 * file of that name. The Shadowsocks password has a colon of its own, so that link covers
 * splitting "method:password" text with two colons.
 */
const goldens: [string, string][] = [
  ["vless_reality_tcp", vless(`security=reality&sni=www.microsoft.com&fp=chrome&pbk=${pbk}&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision&type=tcp#Remark`)],
  ["vless_tls_tcp_http", vless("security=tls&type=tcp&headerType=http&host=cdn.example.com,alt.example.com&path=/a,/b&alpn=h2,http/1.1&fp=firefox", "example.com:8443")],
  ["vless_tls_ws", vless("security=tls&type=ws&host=ws.example.com&path=%2Fws%3Fed%3D2048&encryption=none", "203.0.113.7")],
  ["vless_tls_h2", vless("security=tls&type=http&host=h2.example.com&path=/h2&sni=sni.example.com")],
  ["vless_tls_grpc", vless("security=tls&type=grpc&serviceName=gun&mode=multi&sni=grpc.example.com&fp=chrome")],
  ["vless_reality_xhttp", vless(`security=reality&type=xhttp&path=/xh&host=x.example.com&mode=packet-up&extra=%7B%22xPaddingBytes%22%3A%22100-1000%22%7D&sni=www.apple.com&pbk=${pbk}&sid=ab&spx=%2F`)],
  ["vless_tls_splithttp", vless("security=tls&type=splithttp")],
  ["vless_tls_kcp", vless("security=tls&type=kcp&headerType=wechat-video&seed=s33d&sni=kcp.example.com")],
  ["vless_tls_quic", vless("security=tls&type=quic&quicSecurity=aes-128-gcm&key=k3y&headerType=srtp&sni=quic.example.com")],
  ["vmess_tls_ws", `vmess://${base64Json(vmessRecord)}`],
  ["trojan_bare", "trojan://p%40ss@trojan.example.com:8443#Bare"],
  ["shadowsocks_aead", `ss://${base64Encode(new TextEncoder().encode("aes-256-gcm:s3cret:pass"), { url: true, pad: false })}@ss.example.com:8388#SS`],
  ["hysteria2", "hy2://s3cret@hy.example.com:4433/?sni=hy.example.com&udpIdleTimeout=60&fm=%7B%22udp%22%3A%5B%7B%22type%22%3A%22salamander%22%7D%5D%7D&masquerade=not-json"],
];

describe("getFullConfiguration", () => {
  it.each(goldens)("writes %s exactly as the core expects it", (name, link) => {
    // Resolving against import.meta.url keeps the fixtures findable from whatever directory the
    // tests are started in.
    const expected = readFileSync(new URL(`./__fixtures__/${name}.json`, import.meta.url), "utf8");
    // JSON.stringify ends without a line break while the fixtures have one. The text is compared
    // exactly, so key order and indentation count too.
    expect(V2ray.parseFromURL(link).getFullConfiguration() + "\n").toBe(expected);
  });
});

describe("server name and multiplexing of a link", () => {
  // The proxy outbound comes first in the list. Nulls are already removed at this point, so an
  // unset field is missing here, not null.
  const streamOf = (link: string) => JSON.parse(V2ray.parseFromURL(link).getFullConfiguration()).outbounds[0].streamSettings;

  // The last row separates an absent sni from an empty one: absent lets the transport's host step
  // in, while "sni=" skips cdn.example.com and ends at the link's own example.com.
  it.each([
    ["ws with a host and no sni takes the host", "security=tls&type=ws&host=cdn.example.com", "cdn.example.com"],
    ["tcp without a host takes the link's host", "security=tls", "example.com"],
    ["tcp with a host takes the host", "security=tls&host=front.example.com", "front.example.com"],
    ["an sni wins over the host", "security=tls&type=ws&host=cdn.example.com&sni=sni.example.com", "sni.example.com"],
    ["an empty sni falls back to the link's host", "security=tls&type=grpc&host=cdn.example.com&sni=", "example.com"],
  ])("%s", (_name, query, serverName) => {
    expect(streamOf(vless(query)).tlsSettings.serverName).toBe(serverName);
  });

  it.each([
    ["a flow turns multiplexing off", "security=tls&flow=xtls-rprx-vision", false],
    ["tcp without a flow multiplexes", "security=tls", true],
    ["ws does not multiplex", "security=tls&type=ws", false],
    ["an empty flow counts as none", "security=tls&type=tcp&flow=", true],
  ])("%s", (_name, query, enabled) => {
    expect(new VlessURL(vless(query)).muxEnabled).toBe(enabled);
  });

  // Two empty values make the transport step return while the header's request is still null, and
  // the null is then dropped from the text.
  it("keeps an http header without request when host and path are both empty", () => {
    expect(streamOf(vless("security=tls&headerType=http&host=&path=")).tcpSettings).toEqual({ header: { type: "http" } });
  });

  // The broken text becomes null and disappears, while the other three fields keep their defaults.
  it("drops an xhttp extra that is not JSON", () => {
    expect(streamOf(vless("security=tls&type=xhttp&extra=%7Bbroken")).xhttpSettings).toEqual({ path: "/", host: "", mode: "auto" });
  });

  it("leaves only the network for a transport it does not know", () => {
    const stream = streamOf(vless("security=tls&type=meek"));
    expect(Object.keys(stream)).toEqual(["network", "security", "tlsSettings"]);
    expect(stream.network).toBe("meek");
  });
});

describe("server ports", () => {
  const links: [string, (port: string) => string][] = [
    ["Trojan", (port) => `trojan://pw@example.com:${port}`],
    ["Shadowsocks", (port) => `ss://${base64Encode(new TextEncoder().encode("aes-256-gcm:pw"))}@example.com:${port}`],
    ["SOCKS", (port) => `socks://example.com:${port}`],
    ["Hysteria", (port) => `hy2://pw@example.com:${port}`],
    ["VMess with a number", (port) => `vmess://${base64Json({ ...vmessRecord, port: Number(port) })}`],
    ["VMess with a text", (port) => `vmess://${base64Json({ ...vmessRecord, port })}`],
  ];
  // Six link kinds times four ports give 24 cases; 0 and 65536 lie directly outside the accepted
  // range.
  const cases = links.flatMap(([scheme, link]) => ["0", "65536", "70000", "-1"].map((port) => [scheme, port, link(port)]));

  it.each(cases)("refuses a %s link with port %s as an invalid link", (_scheme, _port, link) => {
    expect(() => V2ray.parseFromURL(link)).toThrow("url is invalid");
  });

  it.each(links)("takes a %s link with port 1 or 65535", (_scheme, link) => {
    // Both ends of the range are inclusive, and the VMess port written as text must come back as a
    // number.
    expect([V2ray.parseFromURL(link("1")).port, V2ray.parseFromURL(link("65535")).port]).toEqual([1, 65535]);
  });

  // VLESS is left out of the table because its constructor throws a different message.
  it("keeps the VLESS refusal of its own", () => {
    expect(() => new VlessURL(vless("security=tls", "example.com:0"))).toThrow("Invalid VLESS server or credentials");
  });
});
