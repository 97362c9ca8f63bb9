import { describe, expect, it } from "vitest";
import { base64Encode } from "../../core/utils/base64";
import { V2ray } from "../v2ray";
import { ShadowSocksURL } from "./shadowsocks_url";

const b64 = (text: string) => base64Encode(new TextEncoder().encode(text), { pad: false });

describe("ShadowSocksURL", () => {
  it.each([
    ["Base64 of cipher and password", `ss://${b64("chacha20-ietf-poly1305:p:w")}@h`, "chacha20-ietf-poly1305", "p:w"],
    ["Base64 without a colon", `ss://${b64("aes-128-gcm")}@h`, "aes-128-gcm", ""],
    ["plain text, which does not decode", "ss://aes-256-gcm:secret@h", "none", ""],
  ])("reads %s", (_name, link, method, password) => {
    expect(new ShadowSocksURL(link)).toMatchObject({ method, password });
  });

  it.each([
    ["plain-text user info", "ss://aes-256-gcm:secret@h:8388", "An encrypted remote transport is required"],
    ["a weak cipher", `ss://${b64("rc4-md5:secret")}@h:8388`, "An encrypted remote transport is required"],
    ["an empty password", `ss://${b64("aes-256-gcm:")}@h:8388`, "An encrypted remote transport is required"],
    ["REALITY", `ss://${b64("aes-256-gcm:pw")}@h?security=reality&sni=a`, "Invalid REALITY authentication settings"],
  ])("refuses %s", (_name, link, message) => {
    expect(() => V2ray.parseFromURL(link).getFullConfiguration()).toThrow(message);
  });

  it("passes a weak cipher inside verified TLS", () => {
    const config = JSON.parse(V2ray.parseFromURL(`ss://${b64("none:pw")}@h?security=tls&sni=s.example`).getFullConfiguration());
    expect(config.outbounds[0].streamSettings.tlsSettings).toMatchObject({ allowInsecure: false, serverName: "s.example" });
  });
});
