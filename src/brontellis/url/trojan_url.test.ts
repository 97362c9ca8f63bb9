import { describe, expect, it } from "vitest";
import { V2ray } from "../v2ray";

const stream = (link: string) => JSON.parse(V2ray.parseFromURL(link).getFullConfiguration()).outbounds[0].streamSettings;

describe("TrojanURL", () => {
  it("takes the server name from a ws host and always sends the randomized fingerprint", () => {
    const settings = stream("trojan://pw@t.example.com?type=ws&host=cdn.example.com&fp=chrome");
    expect(settings.tlsSettings).toMatchObject({ serverName: "cdn.example.com", fingerprint: "randomized" });
  });

  it.each([
    ["REALITY, since no public key is read", "trojan://pw@t.example.com?security=reality&pbk=x&sni=a", "Invalid REALITY authentication settings"],
    ["security none", "trojan://pw@t.example.com?security=none", "Unsupported transport security"],
    ["an empty security", "trojan://pw@t.example.com?security=&type=tcp", "An encrypted remote transport is required"],
    ["a prefix in capitals", "TROJAN://pw@t.example.com", "url is invalid"],
  ])("refuses %s", (_name, link, message) => {
    expect(() => stream(link)).toThrow(message);
  });
});
