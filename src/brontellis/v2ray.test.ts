/*
 * Tests V2ray in two parts: the choice of a link parser by scheme, and the calls and status
 * reports that pass between the app and a simulated host over the platform's channels. For the
 * second part, a fresh platform, host and V2ray are set up before each test, and received statuses
 * are collected in a shared list. Tests then steer the host directly and compare its recorded
 * calls or the collected statuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrontellisHost } from "../../dev/host/brontellis_host";
import { MissingPluginException, PlatformException } from "../platform/channels";
import { installTestPlatform } from "../platform/testing/test_platform";
import { BrontellisPlatform } from "./brontellis_platform";
import type { V2RayStatus } from "./model/v2ray_status";
import { HysteriaURL } from "./url/hysteria_url";
import { ShadowSocksURL } from "./url/shadowsocks_url";
import { SocksURL } from "./url/socks_url";
import { TrojanURL } from "./url/trojan_url";
import { VlessURL } from "./url/vless_url";
import { VmessURL } from "./url/vmess_url";
import { V2ray } from "./v2ray";

describe("V2ray.parseFromURL", () => {
  // The rows only construct a parser and build no configuration, so short hosts and credentials
  // are enough. "HY2" shows that the scheme is matched in any case.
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

describe("V2ray over the host's channels", () => {
  const link =
    "vless://b831381d-6324-4d53-ad4f-8cda48b30811@example.com?security=reality&sni=www.apple.com&pbk=SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc";
  // Uses the v2ray variable declared further down, which works because it is called only inside
  // tests, after beforeEach has assigned it.
  const start = (config: string) =>
    v2ray.startV2Ray({
      config,
      remark: "Tokyo",
      allowedApps: null,
      blockedApps: ["com.bank"],
      notificationTitle: "Tokyo",
      notificationText: "Secure tunnel",
      notificationDisconnectButtonName: "Disconnect",
    });
  let host: BrontellisHost;
  let statuses: V2RayStatus[];
  let v2ray: V2ray;

  // The host is registered on the new platform's channels before any test makes a call. Setting
  // the instance to null drops the one an earlier test used, so that no state carries over.
  beforeEach(() => {
    const platform = installTestPlatform();
    host = new BrontellisHost();
    host.register(platform.channels, {});
    statuses = [];
    v2ray = new V2ray((status) => statuses.push(status));
    BrontellisPlatform.instance = null;
  });
  // One test switches to fake timers; restoring them here also works when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  it("listens to the status channel before it initialises, so a report sent meanwhile arrives", async () => {
    // The tunnel already runs before initialisation, five seconds in, so its report is lost if the
    // listener is attached too late.
    host.runTunnel({ elapsedSeconds: 5 });
    await v2ray.initialize();
    expect(host.calls).toEqual([
      {
        method: "initializeV2Ray",
        args: { notificationIconResourceType: "drawable", notificationIconResourceName: "ic_vpn_notification" },
      },
    ]);
    expect(statuses.map((s) => [s.duration, s.state])).toEqual([["00:00:05", "CONNECTED"]]);
  });

  it("starts the tunnel with the configuration unchanged and every argument in place", async () => {
    // Has to come before the start, so that the host's periodic reports run on the fake clock.
    vi.useFakeTimers();
    await v2ray.initialize();
    // Parsing and stringifying gives a compact text. The host must receive this very string, so
    // any reformatting on the way would show.
    const config = JSON.stringify(JSON.parse(V2ray.parseFromURL(link).getFullConfiguration()));
    await start(config);
    // Index 1, because the initialisation was call 0. The bypass and proxy-only arguments are not
    // set by this caller, yet the host still receives them as null and false.
    expect(host.calls[1]).toEqual({
      method: "startV2Ray",
      args: {
        remark: "Tokyo",
        config,
        blocked_apps: ["com.bank"],
        allowed_apps: null,
        bypass_subnets: null,
        proxy_only: false,
        notificationDisconnectButtonName: "Disconnect",
        notificationTitle: "Tokyo",
        notificationText: "Secure tunnel",
      },
    });
    // 1300 ms contain one full second, so exactly one periodic report follows the two sent at zero
    // seconds.
    await vi.advanceTimersByTimeAsync(1300);
    expect(statuses.map((s) => [s.state, s.duration, s.download])).toEqual([
      ["CONNECTING", "00:00:00", 0],
      ["CONNECTED", "00:00:00", 0],
      ["CONNECTED", "00:00:01", 16384],
    ]);
  });

  // The second outbound is acceptable by itself, so a refusal shows that one bad outbound rejects
  // the whole configuration.
  const outbound = (streamSettings: object) => JSON.stringify({ outbounds: [{ protocol: "vless", streamSettings }, { protocol: "freedom" }] });
  // "null" is valid JSON but is refused with the same message as broken text. A list fails for
  // want of an outbounds field, even though it contains an object that has one.
  it.each([
    ["the JSON null", "null", "ArgumentError", "The provided string is not valid JSON"],
    ["text that is not JSON", "{outbounds", "ArgumentError", "The provided string is not valid JSON"],
    ["an empty object", "{}", "FormatException", "VPN outbounds are required"],
    ["an empty outbounds list", '{"outbounds":[]}', "FormatException", "VPN outbounds are required"],
    ["a list instead of an object", '[{"outbounds":[{"protocol":"freedom"}]}]', "FormatException", "VPN outbounds are required"],
    ["an outbound that is a text", '{"outbounds":[{"protocol":"freedom"},"proxy"]}', "FormatException", "Invalid VPN outbound"],
    ["TLS settings without allowInsecure", outbound({ security: "tls", tlsSettings: { serverName: "x" } }), "FormatException", "Verified TLS or REALITY is required"],
    ["an outbound without security", outbound({ network: "ws" }), "FormatException", "An encrypted remote transport is required"],
  ])("refuses %s before any channel call, for a start and for a delay measurement", async (_name, config, name, message) => {
    // Both methods are async, so the error thrown by the check arrives as a rejection and can be
    // awaited.
    const refusal = expect.objectContaining({ name, message });
    await expect(start(config)).rejects.toEqual(refusal);
    await expect(v2ray.getServerDelay(config)).rejects.toEqual(refusal);
    // The check runs before the platform is touched, so not a single call is recorded.
    expect(host.calls).toEqual([]);
  });

  it("passes direct and blackhole outbounds without stream settings", async () => {
    // No initialisation comes first: the configuration check does not depend on it.
    await start('{"outbounds":[{"protocol":"freedom"},{"protocol":"blackhole"}]}');
    expect(host.running).toBe(true);
  });

  it("drops a status with a bad number and still delivers later ones", async () => {
    await v2ray.initialize();
    // The null event and the text "12kB" yield no status. The six-element report is delivered with
    // an empty origin, and a seventh element becomes the origin.
    host.emit(null);
    host.emit(["00:00:01", "12kB", "0", "0", "0", "CONNECTED"]);
    host.emit(["00:00:02", "1", "2", "3", "4", "CONNECTED"]);
    host.emit(["00:00:03", "1", "2", "3", "4", "CONNECTED", "OUTSIDE"]);
    expect(statuses.map((s) => [s.duration, s.origin])).toEqual([
      ["00:00:02", ""],
      ["00:00:03", "OUTSIDE"],
    ]);
  });

  it("reads the stop outside the app from the seventh element", async () => {
    await v2ray.initialize();
    host.runTunnel();
    host.stopOutside();
    // Looks at the last status only, since the running tunnel may have reported before it was
    // stopped.
    expect(statuses.at(-1)).toMatchObject({ state: "DISCONNECTED", origin: "OUTSIDE" });
  });

  it("keeps delivering statuses after the status callback fails once", async () => {
    let calls = 0;
    const failing = new V2ray(() => {
      // Counts before throwing, so a total of 2 means the second report arrived although the first
      // call failed.
      calls += 1;
      if (calls === 1) throw new Error("handler broke");
    });
    await failing.initialize();
    host.emit(["00:00:01", "1", "2", "3", "4", "CONNECTED"]);
    host.emit(["00:00:02", "1", "2", "3", "4", "CONNECTED"]);
    expect(calls).toBe(2);
  });

  it("sends the delay probes with the argument keys the host expects", async () => {
    host.runTunnel({ reporting: false });
    // Differs from the 120 expected of getServerDelay, so a mix-up of the two probes would be
    // noticed.
    host.connectedDelay = 42;
    expect(await v2ray.getConnectedServerDelay()).toBe(42);
    expect(await v2ray.getConnectedServerDelay({ url: "https://probe.example/x", timeoutMs: 5000, reuse: true })).toBe(42);
    const config = V2ray.parseFromURL(link).getFullConfiguration();
    expect(await v2ray.getServerDelay(config)).toBe(120);
    // With default options, timeout_ms and reuse are left out of the arguments altogether instead
    // of being sent as null and false.
    expect(host.calls.map((c) => c.args)).toEqual([
      { url: V2ray.connectedProbeUrl },
      { url: "https://probe.example/x", timeout_ms: 5000, reuse: true },
      { config, url: V2ray.lightProbeUrl },
    ]);
    // The probe outside the tunnel uses plain HTTP, the one through the tunnel HTTPS.
    expect(V2ray.lightProbeUrl).toMatch(/^http:\/\/[^/]+\/generate_204$/);
    expect(V2ray.connectedProbeUrl).toMatch(/^https:\/\/[^/]+\/generate_204$/);
  });

  // A host that answers null counts as a refusal, so callers get a plain boolean.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])("answers a permission of %s as %s", async (answer, granted) => {
    host.permission = answer;
    expect(await v2ray.requestPermission()).toBe(granted);
  });

  it("passes host failures and a missing host on as platform errors", async () => {
    host.failCall("stopV2Ray", new PlatformException("STOP_FAILED", "busy"));
    await expect(v2ray.stopV2Ray()).rejects.toMatchObject({ code: "STOP_FAILED" });
    // Installs a new platform on which no host is registered, so the next call finds nobody to
    // answer it.
    installTestPlatform();
    await expect(v2ray.isServiceRunning()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
