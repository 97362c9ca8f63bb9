import { describe, expect, it } from "vitest";
import { HysteriaURL } from "./url/hysteria_url";
import { ShadowSocksURL } from "./url/shadowsocks_url";
import { SocksURL } from "./url/socks_url";
import { TrojanURL } from "./url/trojan_url";
import { VlessURL } from "./url/vless_url";
import { VmessURL } from "./url/vmess_url";
import { V2ray } from "./v2ray";

describe("V2ray.parseFromURL", () => {
  it.each([
    ["vless://id@h?security=tls", VlessURL],
    ["vmess://eyJuZXQiOiJ0Y3AifQ", VmessURL],
    ["trojan://pw@h", TrojanURL],
    ["ss://YWVzLTI1Ni1nY206cA@h", ShadowSocksURL],
    ["socks://h:1080", SocksURL],
    ["HY2://a@h", HysteriaURL],
    ["hysteria://a@h", HysteriaURL],
  ])("picks the parser by scheme: %s", (link, parser) => {
    expect(V2ray.parseFromURL(link)).toBeInstanceOf(parser);
  });

  it.each([
    ["an unknown scheme", "wireguard://key@h"],
    ["a text without a scheme", "hello"],
    ["a text that is a scheme name only", "vless"],
    ["the empty text", ""],
    ["an inherited property name", "constructor://x"],
    ["a VLESS scheme in capitals", "VLESS://id@h?security=tls"],
  ])("refuses %s as an invalid argument", (_name, link) => {
    expect(() => V2ray.parseFromURL(link)).toThrow(expect.objectContaining({ name: "ArgumentError", message: "url is invalid" }));
  });
});
