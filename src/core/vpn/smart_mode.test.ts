import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegionHost } from "../../../dev/host/region_host";
import { PlatformException } from "../../platform/channels";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { StateError } from "../utils/state_error";
import { SmartMode, SmartRegion } from "./smart_mode";

const fixture = (name: string) => readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), "utf8");
const compact = (json: string) => JSON.stringify(JSON.parse(json));
const key = "vpn_smart_mode_v1";

let host: TestPlatform;
beforeEach(() => {
  host = installTestPlatform();
});

describe("SmartMode.normalizeRule", () => {
  const label63 = "a".repeat(63);
  const name253 = [label63, label63, label63, "d".repeat(61)].join(".");

  it.each([
    ["  Example.COM. ", "example.com"],
    [".example.com", "example.com"],
    ["*.example.com", "example.com"],
    ["*example.com", null],
    ["https://user:secret@Example.com:8443/path?q=1#top", "example.com"],
    ["user@example.com:8080/path", "example.com"],
    ["example.com?x=1", "example.com"],
    ["https://example.com:port/", null],
    ["https://ex%41mple.com/", "example.com"],
    ["10.0.0.1/8", "10.0.0.1/8"],
    ["10.0.0.1/08", "10.0.0.1/8"],
    ["10.1.2.3/32", "10.1.2.3/32"],
    ["10.1.2.3/33", null],
    ["10.1.2.3/99999999999999999999", null],
    ["10.1.2.3/abc", "10.1.2.3"],
    ["2001:DB8::/64", "2001:db8::/64"],
    ["2001:db8::/128", "2001:db8::/128"],
    ["2001:db8::/129", null],
    ["300.1.1.1/40", null],
    ["300.1.1.1", null],
    ["1.2.3.256:8080/path", null],
    ["https://300.1.1.1/", null],
    ["1.2.3", null],
    ["10.0.0.1:8080", "10.0.0.1"],
    ["2001:db8:::1/64", null],
    ["2001:db8::1/200", null],
    ["12345::1", null],
    ["1.2.3.4", "1.2.3.4"],
    ["::ffff:10.0.0.1", "::ffff:10.0.0.1"],
    ["https://[2001:db8::1]/", null],
    ["пример.рф", "xn--e1afmkfd.xn--p1ai"],
    ["bücher.example", "xn--bcher-kva.example"],
    ["HTTPS://ПРИМЕР.РФ/путь", "xn--e1afmkfd.xn--p1ai"],
    ["_dmarc.example.com", "_dmarc.example.com"],
    [`${label63}.com`, `${label63}.com`],
    [`${label63}a.com`, null],
    ["-example.com", null],
    ["example-.com", null],
    ["exa mple.com", null],
    ["a..b", null],
    [name253, name253],
    [`${name253}d`, null],
    ["   ", null],
    ["*.", null],
  ])("%j gives %j", (rule, expected) => {
    expect(SmartMode.normalizeRule(rule)).toBe(expected);
  });
});

describe("applyTo", () => {
  it("puts the user's exceptions, private networks and the region in front, as the golden output", () => {
    const mode = new SmartMode({
      enabled: true,
      country: "ru",
      vpn: ["Google.com", "not a rule!", "8.8.8.8", "2001:db8::1"],
      direct: ["пример.рф", "10.0.0.0/8", "*.bank.example"],
    });

    const out = mode.applyTo(fixture("vless_reality_config.json"));

    expect(out).toBe(compact(fixture("vless_reality_config.smart_ru.json")));
  });

  it("tags an untagged proxy, adds a direct outbound when missing and keeps earlier rules last", () => {
    const config = JSON.stringify({
      inbounds: [{ port: 1 }, { port: 2 }],
      outbounds: [{ protocol: "vless" }, { protocol: "blackhole", tag: "block" }],
      routing: { rules: [{ type: "field", outboundTag: "block", domain: ["ads.example"] }] },
    });

    const out = JSON.parse(new SmartMode({ enabled: true, country: "cn" }).applyTo(config));

    expect(out.outbounds).toEqual([
      { protocol: "vless", tag: "proxy" },
      { protocol: "blackhole", tag: "block" },
      { tag: "direct", protocol: "freedom" },
    ]);
    expect(out.inbounds.map((inbound: { sniffing: unknown }) => inbound.sniffing)).toEqual([
      { enabled: true, destOverride: ["http", "tls", "quic"], routeOnly: true },
      { enabled: true, destOverride: ["http", "tls", "quic"], routeOnly: true },
    ]);
    expect(out.routing).toEqual({
      rules: [
        { type: "field", outboundTag: "direct", ip: ["geoip:private"] },
        { type: "field", outboundTag: "direct", domain: ["geosite:cn", "geosite:tld-cn"] },
        { type: "field", outboundTag: "direct", ip: ["geoip:cn"] },
        { type: "field", outboundTag: "block", domain: ["ads.example"] },
      ],
      domainStrategy: "AsIs",
    });
  });

  it("routes to the tag of the first freedom outbound", () => {
    const config = JSON.stringify({
      inbounds: [],
      outbounds: [{ tag: "out", protocol: "trojan" }, { protocol: "freedom" }, { tag: "later", protocol: "freedom" }],
    });

    const out = JSON.parse(new SmartMode({ enabled: true, country: "tr", direct: ["a.tr"] }).applyTo(config));

    expect(out.outbounds[1]).toEqual({ protocol: "freedom", tag: "direct" });
    expect(out.routing.rules[0]).toEqual({ type: "field", outboundTag: "direct", domain: ["domain:a.tr"] });
  });

  it.each([
    ["off", new SmartMode({ enabled: false, country: "ru", vpn: ["a.com"] })],
    ["on without a country", new SmartMode({ enabled: true })],
    ["on with a country outside the table", new SmartMode({ enabled: true, country: "us" })],
    ["on with a country in capitals", new SmartMode({ enabled: true, country: "RU" })],
  ])("answers the very same text when %s", (_case, mode) => {
    const text = '{ "outbounds" : [ {"protocol":"vless"} ],\n "inbounds": [] }';
    expect(mode.applyTo(text)).toBe(text);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no outbounds", '{"inbounds": []}'],
    ["empty outbounds", '{"outbounds": [], "inbounds": []}'],
    ["an outbound that is a text", '{"outbounds": ["proxy"], "inbounds": []}'],
    ["no inbounds", '{"outbounds": [{}]}'],
    ["an inbound that is a number", '{"outbounds": [{}], "inbounds": [1]}'],
  ])("fails on a configuration with %s", (_case, text) => {
    expect(() => new SmartMode({ enabled: true, country: "ru" }).applyTo(text)).toThrow();
  });
});

describe("load and save", () => {
  it("stores the fixed key order with both lists sorted by code units and reads it back", async () => {
    const mode = new SmartMode({ enabled: true, country: "kz", vpn: ["b.com", "a.com", "Z.com"], direct: ["1.1.1.1"] });

    await mode.save();

    expect(host.preferences.values.get(key)).toBe(
      '{"enabled":true,"country":"kz","vpn":["Z.com","a.com","b.com"],"direct":["1.1.1.1"]}',
    );
    const loaded = await SmartMode.load();
    expect(loaded).toMatchObject({ enabled: true, country: "kz" });
    expect([...loaded.vpn]).toEqual(["Z.com", "a.com", "b.com"]);
    expect([...loaded.direct]).toEqual(["1.1.1.1"]);
  });

  it("reads nothing stored, and missing or null members, as the defaults", async () => {
    expect(await SmartMode.load()).toMatchObject({ enabled: false, country: null, vpn: new Set(), direct: new Set() });
    host.preferences.values.set(key, '{"enabled":null,"vpn":null}');
    expect(await SmartMode.load()).toMatchObject({ enabled: false, country: null, vpn: new Set(), direct: new Set() });
  });

  it.each(["not json", "[]", "null", '{"enabled":"yes"}', '{"country":7}', '{"vpn":[1]}', '{"direct":"a.com"}'])(
    "fails to load the corrupt record %s",
    async (text) => {
      host.preferences.values.set(key, text);
      await expect(SmartMode.load()).rejects.toThrow();
    },
  );

  it.each([null, "us", "RU"])("refuses to store smart mode turned on with the country %j", async (country) => {
    const error = await new SmartMode({ enabled: true, country }).save().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StateError);
    expect(error).toHaveProperty("message", "Select a country");
    expect(host.preferences.values.has(key)).toBe(false);
  });

  it("stores smart mode turned off whatever its country", async () => {
    await new SmartMode({ enabled: false, country: "us" }).save();
    expect(host.preferences.values.get(key)).toBe('{"enabled":false,"country":"us","vpn":[],"direct":[]}');
  });

  it("reports a refused write and keeps the previous record", async () => {
    host.preferences.values.set(key, '{"enabled":false,"country":null,"vpn":[],"direct":[]}');
    host.preferences.failures.fail("write");

    const error = await new SmartMode({ enabled: true, country: "ge" }).save().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StateError);
    expect(error).toHaveProperty("message", "Unable to save Smart Mode");
    expect(host.preferences.values.get(key)).toBe('{"enabled":false,"country":null,"vpn":[],"direct":[]}');
  });
});

describe("SmartMode.suggestedCountry", () => {
  let region: RegionHost;
  const deviceLocale = (locale: string) =>
    vi
      .spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions")
      .mockReturnValue({ locale } as Intl.ResolvedDateTimeFormatOptions);

  beforeEach(() => {
    region = new RegionHost();
    region.register(host.channels);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["KZ", "en-US", "kz"],
    [" kz", "en-US", "ru"],
    ["US", "kk-KZ", "ru"],
    ["", "kk-KZ", "ru"],
    [null, "ka-GE", "ge"],
    [null, "fr-ZR", "ru"],
    [null, "en", "ru"],
  ])("hint %j with the device locale %s suggests %s", async (hint, locale, expected) => {
    region.answer = hint;
    deviceLocale(locale);
    expect(await SmartMode.suggestedCountry()).toBe(expected);
  });

  it("falls back to the device locale when the host fails or does not answer", async () => {
    deviceLocale("uz-UZ");
    region.failure = new PlatformException("unavailable", "no telephony");
    expect(await SmartMode.suggestedCountry()).toBe("uz");

    installTestPlatform();
    expect(await SmartMode.suggestedCountry()).toBe("uz");
  });
});

describe("SmartRegion.byCode", () => {
  it("knows exactly the sixteen regions by their lower-case code", () => {
    expect(SmartRegion.values.map((r) => r.code).join(" ")).toBe("ru by kz uz kg tj tm am az ge md ua tr ae ir cn");
    expect(SmartRegion.byCode("ae")?.domains).toEqual(["domain:ae", "domain:xn--mgbaam7a8h"]);
    expect(SmartRegion.byCode("AE")).toBeNull();
    expect(SmartRegion.byCode(null)).toBeNull();
  });
});
