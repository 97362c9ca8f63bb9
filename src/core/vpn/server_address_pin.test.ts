import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { NameResolverStandIn } from "../../platform/web/name_resolver_standin";
import { VlessURL } from "../../brontellis/url/vless_url";
import { ServerAddressPin } from "./server_address_pin";

const uuid = "b831381d-6324-4d53-ad4f-8cda48b30811";

let resolver: NameResolverStandIn;

beforeEach(() => {
  resolver = new NameResolverStandIn();
  resolver.table.set("host.example", [{ address: "203.0.113.5", family: 4 }]);
  resolver.table.set("six.example", [{ address: "2001:db8::7", family: 6 }]);
  resolver.table.set("mixed.example", [
    { address: "2001:db8::8", family: 6 },
    { address: "198.51.100.8", family: 4 },
  ]);
  resolver.table.set("nothing.example", []);
  installTestPlatform({ resolver });
});

afterEach(() => {
  vi.useRealTimers();
});

const pin = (link: string): Promise<string> => ServerAddressPin.instance.pin(link);

describe("pin", () => {
  it.each([
    ["an IPv4 host", "  vless://u@192.0.2.1:443?security=tls#A ", "vless://u@192.0.2.1:443?security=tls#A"],
    ["a bracketed IPv6 host", "vless://u@[2001:db8::1]:443?security=tls", "vless://u@[2001:db8::1]:443?security=tls"],
    ["a scheme in capitals", "VLESS://u@host.example:443", "VLESS://u@host.example:443"],
    ["another scheme", "trojan://p@host.example:443", "trojan://p@host.example:443"],
    ["a host that does not resolve", "vless://u@unknown.example:443", "vless://u@unknown.example:443"],
    ["a host with no address", "vless://u@nothing.example:443#N", "vless://u@nothing.example:443#N"],
  ])("leaves %s unchanged, trimmed", async (_label, link, expected) => {
    expect(await pin(link)).toBe(expected);
  });

  it.each([
    ["no query, before the fragment", "vless://u@host.example:443#Home", "vless://u@203.0.113.5:443?sni=host.example#Home"],
    ["no query and no fragment", "vless://u@host.example:443", "vless://u@203.0.113.5:443?sni=host.example"],
    [
      "a query, as its first parameter",
      "vless://u@host.example:443?security=tls&type=ws#A",
      "vless://u@203.0.113.5:443?sni=host.example&security=tls&type=ws#A",
    ],
    [
      "an empty sni, which counts as absent",
      "vless://u@host.example:443?sni=&security=tls",
      "vless://u@203.0.113.5:443?sni=host.example&sni=&security=tls",
    ],
    [
      "an sni in other case, which is another key",
      "vless://u@host.example:443?SNI=x.example",
      "vless://u@203.0.113.5:443?sni=host.example&SNI=x.example",
    ],
    ["a \"?\" only inside the fragment", "vless://u@host.example:443#a?sni=x", "vless://u@203.0.113.5:443?sni=host.example#a?sni=x"],
  ])("names the host as sni with %s", async (_label, link, expected) => {
    expect(await pin(link)).toBe(expected);
  });

  it.each([
    ["an sni", "vless://u@host.example:443?security=tls&sni=cdn.example#A", "vless://u@203.0.113.5:443?security=tls&sni=cdn.example#A"],
    ["a host", "vless://u@host.example:443?type=ws&host=cdn.example", "vless://u@203.0.113.5:443?type=ws&host=cdn.example"],
  ])("only replaces the host of a link that names %s", async (_label, link, expected) => {
    expect(await pin(link)).toBe(expected);
  });

  it.each(["httpupgrade", "kcp", "quic", "raw"])(
    "keeps the host name as the TLS server name of a %s link that names a host but no sni",
    async (type) => {
      const pinned = await pin(`vless://${uuid}@host.example:443?security=tls&type=${type}&host=cdn.example`);
      expect(pinned).toContain("@203.0.113.5:443?sni=host.example&");
      expect(new VlessURL(pinned).streamSetting.tlsSettings).toMatchObject({ serverName: "host.example" });
    },
  );

  it.each([
    ["an IPv6-only host in brackets", "vless://u@six.example:443", "vless://u@[2001:db8::7]:443?sni=six.example"],
    ["the IPv4 address of a mixed answer", "vless://u@mixed.example:443", "vless://u@198.51.100.8:443?sni=mixed.example"],
  ])("writes %s", async (_label, link, expected) => {
    expect(await pin(link)).toBe(expected);
  });

  it.each([
    [2_400, "vless://u@203.0.113.5:443?sni=host.example"],
    [2_600, "vless://u@host.example:443"],
  ])("with a lookup of %d ms answers %s", async (lookupMs, expected) => {
    vi.useFakeTimers();
    resolver.delayMs = lookupMs;
    const pinned = pin("vless://u@host.example:443");
    await vi.advanceTimersByTimeAsync(2_500);
    await vi.advanceTimersByTimeAsync(lookupMs);
    expect(await pinned).toBe(expected);
  });
});
