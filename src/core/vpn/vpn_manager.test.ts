/*
 * Drives the VPN engine through connect, stop, restore, automatic switch, server selection and
 * delay probes against a simulated tunnel host. Each test gets a fresh test platform and host, and
 * the engine singleton is built over them the first time a test touches it, so host options and
 * stored preferences have to be in place before that. Fake timers stand in for real time: a test
 * starts work, advances the clock by an exact amount, then looks at the engine's state, the calls
 * the host recorded and the stored preferences. Work that may reject while the clock moves goes
 * through a tracker that holds its outcome until the test looks at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { PlatformException } from "../../platform/channels";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "../models/vpn_server";
import { VpnConsent } from "../privacy/vpn_consent";
import { AppStorage } from "../storage/app_storage";
import { TimeoutException } from "../utils/with_timeout";
import { DamagedRoutingRecord } from "./app_routing";
import { CandidateConfigs } from "./candidate_configs";
import { FakeServerRanking } from "./testing/fake_server_ranking";
import { renewVpnConsent, wireVpnForTests } from "./testing/vpn_test_wiring";
import { ProbeTargets } from "./vpn_delay_probes";
import { VpnManager, VpnState } from "./vpn_manager";

/**
 * Set to true by `install`; tests that need the consent to be missing delete this key afterwards.
 */
const consentKey = "vpn_data_consent_2026_10_08";
/**
 * Where the engine keeps its record of the running tunnel: written on a confirmed connect, read
 * back when a new engine finds a tunnel already up, removed when that tunnel turns out to be gone.
 */
const sessionKey = "vpn_session_v1";
/**
 * Shared by the three links below, which therefore differ in host, `sni` and label alone; a
 * configuration can be traced to its link by the host name in it.
 */
const uuid = "b831381d-6324-4d53-ad4f-8cda48b30811";
const linkA = `vless://${uuid}@a.example:443?security=tls&sni=a.example#A`;
const linkB = `vless://${uuid}@b.example:443?security=tls&sni=b.example#B`;
const linkC = `vless://${uuid}@c.example:443?security=tls&sni=c.example#C`;
/**
 * Refused before the native start: in the failing-link test it yields the VLESS configuration
 * error with no `startV2Ray` call.
 */
const vmessLink = "vmess://eyJhZGQiOiJhLmV4YW1wbGUifQ";
/**
 * The hosts of the two servers match `linkA` and `linkB`.
 */
const tokyo = new VpnServer("jp", "Tokyo", "Tokyo", null, "JP", "a.example", 443, "vless");
const amsterdam = new VpnServer("nl", "Amsterdam", "Amsterdam", null, "NL", "b.example", 443, "vless");
/**
 * Leaves the host name in the link, so a test can look for `b.example` in the configuration that
 * reached the host.
 */
const pinAsIs = async (link: string): Promise<string> => link;

/**
 * Replaced as a pair by each `install`. A test that calls `install` again must do so before its
 * first `engine()`, and must set its preferences after it, since the earlier platform's values are
 * left behind.
 */
let platform: TestPlatform;
let host: BrontellisHost;
let ranking: FakeServerRanking;

/** A fresh device: test platform, tunnel host, VPN consent given; the engine is built on first use. */
function install(hostOptions: ConstructorParameters<typeof BrontellisHost>[0] = {}): void {
  // The platform comes first because the host registers on its channels.
  platform = installTestPlatform();
  host = new BrontellisHost(hostOptions);
  host.register(platform.channels, {});
  platform.preferences.values.set(consentKey, true);
}

/**
 * Looked up at each use rather than kept in a variable, since the instance is reset after each
 * test and the first lookup in a test is what builds the new engine.
 */
const engine = (): VpnManager => VpnManager.instance;

/**
 * Hands the cancellation over as a test function, the alternative to an abort signal; by default
 * it answers false, so the attempt isn't cancelled from here.
 */
function connect(links: readonly string[], isCancelled = () => false): Promise<void> {
  return engine().connectWithCustomConfigs(links, isCancelled, { pinAddress: pinAsIs });
}

/** Settles in the background, so a rejection waits to be looked at instead of going unhandled. */
function track<T>(work: Promise<T>): { done: boolean; value?: T; error?: unknown } {
  // One object is returned at once and filled in later, so the same reference reads `done: false`
  // before the clock moves and the outcome after it. A fulfilled `Promise<void>` becomes `{ done:
  // true, value: undefined }`.
  const result: { done: boolean; value?: T; error?: unknown } = { done: false };
  work.then(
    (value) => Object.assign(result, { done: true, value }),
    (error: unknown) => Object.assign(result, { done: true, error }),
  );
  return result;
}

/** Every distinct state in the order the listeners saw it. */
function recordStates(): VpnState[] {
  // Starts with the current state, and reading it builds the engine if the test hasn't yet; a test
  // about a restored tunnel must have its host and record ready by then.
  const seen: VpnState[] = [engine().state];
  engine().addListener(() => {
    // Listeners also hear of changes that leave the state alone, so repeats are folded:
    // connecting, connecting, connected is stored as two entries. A state that returns later is
    // stored again.
    if (seen.at(-1) !== engine().state) seen.push(engine().state);
  });
  return seen;
}

/**
 * Counts from the host's installation on, so calls made by a test's setup are included.
 */
const callsOf = (method: string) => host.calls.filter((call) => call.method === method);
const probeUrls = () => callsOf("getConnectedServerDelay").map((call) => (call.args as { url: string }).url);

/**
 * One second of fake time covers the host's start and both readiness probes. The comparison also
 * fails for a rejected attempt, because its `error` would be an extra defined property.
 */
async function connected(links: readonly string[] = [linkA]): Promise<void> {
  const attempt = track(connect(links));
  await vi.advanceTimersByTimeAsync(1_000);
  expect(attempt).toEqual({ done: true, value: undefined });
  expect(engine().state).toBe(VpnState.connected);
}

beforeEach(() => {
  // Installed before anything else, so timers started by the setup or by the engine run on the
  // test's clock.
  vi.useFakeTimers();
  ranking = new FakeServerRanking();
  wireVpnForTests(ranking);
  BrontellisPlatform.instance = null;
  VpnConsent.resetForTests();
  LocaleController.resetForTests();
  // The candidate links come from this stub, `linkB` for any server, and the account generation
  // stays at 0, so the cache needs no network and sees no change of account.
  CandidateConfigs.resetForTests({ fetchLinks: async () => [linkB], pin: pinAsIs, accountGeneration: () => 0 });
  install();
});

afterEach(() => {
  // Done while the fake timers are still in place, so a timer cancelled here is of the same kind
  // as when it was started.
  VpnManager.resetForTests();
  vi.useRealTimers();
});

describe("VpnManager connect", () => {
  it("starts the tunnel with the server's labels and probe routes, confirms it, records it and measures the ping", async () => {
    // Selected before the connect: the tunnel's remark and title, the shown address and country
    // and the stored record are all expected to come from this server.
    await engine().selectServer(tokyo);
    const states = recordStates();
    await connected();

    expect(states).toEqual([VpnState.disconnected, VpnState.connecting, VpnState.connected]);
    const start = callsOf("startV2Ray")[0].args as Record<string, unknown>;
    expect(start).toMatchObject({
      remark: "Tokyo",
      notificationTitle: "Tokyo",
      notificationText: "VPN is on",
      notificationDisconnectButtonName: "Disconnect",
      allowed_apps: null,
      blocked_apps: null,
    });
    // The configuration travels to the host as a JSON string and has to be parsed before its rules
    // can be compared.
    const rules = (JSON.parse(start.config as string) as { routing: { rules: unknown[] } }).routing.rules;
    // The core applies the first routing rule that matches, so the probes are sure to go through
    // the proxy only while these two rules stand ahead of the others.
    expect(rules.slice(0, 2)).toEqual([
      { type: "field", ip: ["1.1.1.1/32"], outboundTag: "proxy" },
      { type: "field", domain: ["full:www.gstatic.com"], outboundTag: "proxy" },
    ]);
    // An exact match: the small trace page, then the larger file, and no ping probe yet. That is
    // why `ping` is still 0 below and becomes 80 only after three more seconds.
    expect(probeUrls()).toEqual([ProbeTargets.traceUrl, ProbeTargets.fileUrl]);
    expect(engine().info).toMatchObject({ ip: "a.example", country: "JP", isConnected: true, ping: 0 });
    expect(engine().busy).toBe(false);
    expect(engine().connectInProgress).toBe(false);
    expect(JSON.parse(platform.preferences.values.get(sessionKey) as string)).toMatchObject({
      serverId: "jp",
      ip: "a.example",
      country: "JP",
    });

    await vi.advanceTimersByTimeAsync(3_000);
    expect(engine().info.ping).toBe(80);
  });

  // Each row gives how the native stop behaves, how many native starts follow, the error expected
  // and how long the stop holds things up. A second link may start only once the first one's stop
  // has succeeded; otherwise two tunnels could overlap, and the first link's error is reported.
  it.each([
    ["its stop succeeds: the second link runs and only its error is reported", null, 1, "Не удалось установить VPN-соединение", 0],
    ["its stop fails: no second link", "fail", 0, "Некорректная VLESS-конфигурация", 0],
    ["its stop exceeds 10 s: no second link", "hang", 0, "Некорректная VLESS-конфигурация", 10_000],
  ] as const)("a first link that fails when %s", async (_name, stop, starts, message, stopMs) => {
    // Matters for the first row alone, where `linkB` reaches the host and fails there; in the
    // other two no start gets that far.
    host.behaviour = "dropsAfterConnecting";
    if (stop === "fail") host.failCall("stopV2Ray");
    if (stop === "hang") host.hangCall("stopV2Ray");
    // The blank entry is dropped, the padded link trimmed and its duplicate merged, which leaves
    // the vmess link, `linkB` and `linkC`. Were the duplicate kept, the second try would be vmess
    // again and the start count 0 instead of 1; were a third link tried, it would be 2.
    const attempt = track(connect(["  ", ` ${vmessLink} `, vmessLink, linkB, linkC]));

    // In the hanging row the clock moves 11,000 ms: 10,000 until the stop is given up and 1,000
    // for the rest.
    await vi.advanceTimersByTimeAsync(stopMs + 1_000);
    expect(attempt.error).toMatchObject({ message });
    expect(callsOf("startV2Ray")).toHaveLength(starts);
    expect(callsOf("stopV2Ray").length).toBeGreaterThanOrEqual(1);
    if (starts > 0) expect(host.lastConfig).toContain('"b.example"');
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false, connectInProgress: false });
  });

  // Broken JSON, an unknown mode and a number among the excluded entries: each one fails the
  // connect instead of being taken as no routing. The damaged smart mode record in the next test
  // is treated the other way and counts as off.
  it.each(["{", '{"mode":"sometimes","excluded":[],"included":[]}', '{"mode":"all","excluded":[1],"included":[]}'])(
    "fails with a damaged app routing record %s before the tunnel starts",
    async (record) => {
      platform.preferences.values.set("vpn_app_routing_v1", record);
      const attempt = track(connect([linkA]));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(attempt.error).toBeInstanceOf(DamagedRoutingRecord);
      expect(callsOf("startV2Ray")).toHaveLength(0);
      expect(engine().state).toBe(VpnState.disconnected);
    },
  );

  it("connects over a damaged smart mode record with the configuration left as smart mode off gives it", async () => {
    await connected();
    // The baseline comes from a real connect with the same link, so the later comparison covers
    // the whole configuration string and not just its rules.
    const withoutRecord = host.lastConfig;
    await engine().disconnect();
    platform.preferences.values.set("vpn_smart_mode_v1", "{not json");

    await connected();
    expect(host.lastConfig).toBe(withoutRecord);
  });

  it("keeps the two probe routes first when smart mode sends their addresses direct", async () => {
    // The `direct` list names the very hosts the probes use. If its rules came first, the probes
    // would go around the tunnel and could confirm one that carries nothing.
    platform.preferences.values.set(
      "vpn_smart_mode_v1",
      JSON.stringify({ enabled: true, country: "ru", vpn: [], direct: ["1.1.1.1", "www.gstatic.com"] }),
    );
    await connected();
    const rules = (JSON.parse(host.lastConfig ?? "{}") as { routing: { rules: { outboundTag: string }[] } }).routing.rules;
    expect(rules.slice(0, 2)).toEqual([
      { type: "field", ip: ["1.1.1.1/32"], outboundTag: "proxy" },
      { type: "field", domain: ["full:www.gstatic.com"], outboundTag: "proxy" },
    ]);
    // Smart mode did apply: its direct rules follow.
    expect(rules.slice(2).some((rule) => rule.outboundTag === "direct")).toBe(true);
  });

  it("refuses a connect while busy without disturbing the running one, and blank links before that", async () => {
    // No time passes before the next call, so the second connect meets the first in its opening
    // steps; the engine has to count as busy from the start, not from the native call on.
    const first = track(connect([linkA]));
    await expect(connect([linkB])).rejects.toThrow("VPN operation is already in progress");
    // The engine is still busy here, yet the error is the one for missing links: the list is
    // checked before the busy state.
    await expect(connect([" ", ""])).rejects.toThrow("Нет VPN-конфигурации");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first).toEqual({ done: true, value: undefined });
    expect(callsOf("startV2Ray")).toHaveLength(1);
  });

  it("fails with the 45 s limit when the host never reports", async () => {
    // The host accepts the start but reports no status, so nothing except the limit can end the
    // attempt. The two steps below pin it to the millisecond: pending at 44,999, failed at 45,000.
    host.behaviour = "silent";
    const attempt = track(connect([linkA]));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(attempt.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt.error).toBeInstanceOf(TimeoutException);
    expect(attempt.error).toMatchObject({ message: "VPN-соединение не установлено", durationMs: 45_000 });
    expect(engine().state).toBe(VpnState.disconnected);
  });

  it("fails after 25 s when the internet never answers through the tunnel, and stops the tunnel", async () => {
    // A delay of 0 counts as a failed probe, because answers below 1 are turned into null; 80
    // would pass, but the file probe isn't reached.
    host.connectedDelay = (url) => (url === ProbeTargets.traceUrl ? 0 : 80);
    const attempt = track(connect([linkA]));
    // The 25 s run from the moment the tunnel is up, not from the call: still pending at 25,299 ms
    // and failed by 25,399 means the wait began some 300 to 400 ms into the connect.
    await vi.advanceTimersByTimeAsync(25_299);
    expect(attempt.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(attempt.error).toMatchObject({ message: "VPN подключён, но доступ в интернет не подтверждён", durationMs: 25_000 });
    // A failed first probe never asks the second.
    expect(new Set(probeUrls())).toEqual(new Set([ProbeTargets.traceUrl]));
    expect(host.running).toBe(false);
    expect(engine().state).toBe(VpnState.disconnected);
  });
});

describe("VpnManager status reports", () => {
  // 01:02:03 is 3600 + 120 + 3 = 3723 s. A duration without three parts gives 0 as a whole, while
  // an unreadable part counts as 0 by itself, so x:01:05 is 0 + 60 + 5 = 65.
  it.each([
    ["01:02:03", 3723],
    ["62:03", 0],
    ["x:01:05", 65],
  ])("reads the duration %s as %i s, and takes the figures even while not following the host", async (duration, seconds) => {
    // The engine is built and given a turn to start listening; a report sent earlier would have no
    // listener.
    engine();
    await vi.advanceTimersByTimeAsync(0);
    // The four figures are bytes and are shown in units of 1,048,576, so 2097152 becomes 2.
    host.emit([duration, "1048576", "2097152", "3145728", "4194304", "CONNECTING"]);
    expect(engine().info).toMatchObject({
      duration: seconds,
      uploadSpeed: 1,
      downloadSpeed: 2,
      totalUploaded: 3,
      totalDownloaded: 4,
    });
  });
});

describe("VpnManager host reports from outside the app", () => {
  it("takes a CONNECTED report marked OUTSIDE as connected, sending no stop", async () => {
    await connected();
    // The OUTSIDE mark alone must not be read as a stop: it does so with a tunnel that ended, but
    // here the status is still CONNECTED.
    host.emit(["00:00:07", "0", "0", "1", "2", "CONNECTED", "OUTSIDE"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(callsOf("stopV2Ray")).toHaveLength(0);
    expect(engine()).toMatchObject({ state: VpnState.connected, stoppedByUser: false });
  });
});

describe("VpnManager readiness", () => {
  it("never sets connected from a confirmation overtaken by a new attempt", async () => {
    // The host already runs a tunnel, so the engine starts to confirm it by itself as soon as
    // `recordStates` builds it.
    install({ tunnelRunning: { elapsedSeconds: 5 } });
    // Keeps that confirmation waiting for its first probe at 500 ms, when the new attempt begins.
    host.delayCall("getConnectedServerDelay", 2_000);
    const states = recordStates();
    await vi.advanceTimersByTimeAsync(500);
    expect(engine().state).toBe(VpnState.connecting);

    // The new attempt fails on the refused permission, while the old probes still answer within
    // the 10 s below. Their success belongs to an attempt already replaced and must not bring up
    // `connected`.
    host.permission = false;
    const attempt = track(connect([linkA]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt.error).toMatchObject({ message: "Пользователь не разрешил VPN" });
    expect(states).not.toContain(VpnState.connected);
    expect(engine().state).toBe(VpnState.disconnected);
  });
});

describe("VpnManager stop", () => {
  it("cancels a connect that waits for the host; two quick disconnects share one native stop", async () => {
    host.behaviour = "silent";
    const attempt = track(connect([linkA]));
    await vi.advanceTimersByTimeAsync(100);

    // Both calls are made before the first can finish, so the second has to join the stop under
    // way rather than send its own.
    const first = track(engine().disconnect());
    const second = track(engine().disconnect());
    // Advancing by 0 runs pending promise work without letting time pass: the waiting connect is
    // rejected at once, not at its 45 s limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt.error).toMatchObject({ name: "StateError", message: "VPN-соединение отменено" });
    expect([first, second]).toEqual([
      { done: true, error: undefined },
      { done: true, error: undefined },
    ]);
    expect(callsOf("stopV2Ray")).toHaveLength(1);
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false, stoppedByUser: true });
  });

  it("gives up a stop that never answers after 10 s, then follows the host's CONNECTED back to connected", async () => {
    await connected();
    // The stop call gets no answer and the simulated tunnel stays up, so the host goes on
    // reporting CONNECTED.
    host.hangCall("stopV2Ray");
    const states = recordStates();
    const stop = track(engine().disconnect());

    await vi.advanceTimersByTimeAsync(9_999);
    expect(stop.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stop.error).toBeInstanceOf(TimeoutException);
    // Giving up frees the engine and shows `disconnected` although the tunnel still runs. The next
    // reports correct that by way of `connecting`, so the tunnel is confirmed again before it
    // counts as connected.
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false });

    await vi.advanceTimersByTimeAsync(2_000);
    expect(states).toEqual([
      VpnState.connected,
      VpnState.disconnecting,
      VpnState.disconnected,
      VpnState.connecting,
      VpnState.connected,
    ]);
  });
  it("stops a connected tunnel that was ended outside the app, as a stop by the user", async () => {
    await connected();
    // The engine still sends one native stop of its own for a tunnel that has already ended, and
    // marks it as the user's, which also keeps an automatic switch from bringing the VPN back.
    host.stopOutside();
    await vi.advanceTimersByTimeAsync(100);
    expect(callsOf("stopV2Ray")).toHaveLength(1);
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false, stoppedByUser: true });
  });

  it("stops a tunnel the host brought up without a connect when the VPN consent is gone", async () => {
    install({ tunnelRunning: { elapsedSeconds: 5 } });
    // Has to follow `install`, which gives the consent, and precede `recordStates`, which builds
    // the engine.
    platform.preferences.values.delete(consentKey);
    const states = recordStates();
    await vi.advanceTimersByTimeAsync(2_000);
    // Entries before `connecting` are left out. Should it be missing, `indexOf` gives -1, the
    // slice holds just the last entry and the comparison fails as it should.
    expect(states.slice(states.indexOf(VpnState.connecting))).toEqual([
      VpnState.connecting,
      VpnState.disconnecting,
      VpnState.disconnected,
    ]);
    expect(callsOf("stopV2Ray")).toHaveLength(1);
    // Without the consent the tunnel is stopped before a single probe goes through it.
    expect(callsOf("getConnectedServerDelay")).toHaveLength(0);
    expect(engine().busy).toBe(false);
  });
});

describe("VpnManager running-tunnel record", () => {
  // `Date.now()` is the fake clock here, so the age is exact: 90,000 ms makes the restored
  // duration start at 90 s.
  const record = (ageMs: number) =>
    JSON.stringify({ serverId: "jp", ip: "203.0.113.7", country: "JP", startedAt: Date.now() - ageMs });

  // A host that doesn't answer is treated like one that says yes: the record is believed for now,
  // and the missing reports decide later.
  it.each([
    ["answers that it runs", null, 0],
    ["does not answer within 3 s", "hang", 3_000],
  ] as const)("shows a silent tunnel whose host %s as connecting, then drops it after 6 s", async (_name, check, checkMs) => {
    // The tunnel runs but sends no status, so the engine has just the record to show, as
    // `connecting` and with `isConnected` false.
    install({ tunnelRunning: { reporting: false } });
    if (check === "hang") host.hangCall("isServiceRunning");
    platform.preferences.values.set(sessionKey, record(90_000));
    const states = recordStates();

    await vi.advanceTimersByTimeAsync(checkMs);
    expect(engine()).toMatchObject({ state: VpnState.connecting, connectInProgress: false });
    expect(engine().info).toMatchObject({ ip: "203.0.113.7", country: "JP", isConnected: false });
    expect(engine().info.duration).toBeGreaterThanOrEqual(90);

    // The 6 s begin once the running check is over. With the hanging check the tunnel is dropped
    // 3,000 + 6,000 = 9,000 ms after the engine was built.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(engine().state).toBe(VpnState.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([VpnState.disconnected, VpnState.connecting, VpnState.disconnected]);
    expect(engine().info.ip).toBe("192.168.1.104");
    // The record goes together with the state; left in storage, it would bring the same dead
    // tunnel back for the next engine.
    expect(platform.preferences.values.has(sessionKey)).toBe(false);
  });

  it("deletes the record and stays disconnected when the host says no tunnel runs", async () => {
    platform.preferences.values.set(sessionKey, record(90_000));
    const states = recordStates();
    // Longer than the 3 s check and the 6 s wait together, so a late change to `connecting` would
    // show up in the states.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual([VpnState.disconnected]);
    expect(platform.preferences.values.has(sessionKey)).toBe(false);
  });

  it("confirms a restored tunnel that reports, showing the recorded address", async () => {
    install({ tunnelRunning: { elapsedSeconds: 90 } });
    platform.preferences.values.set(sessionKey, record(90_000));
    engine();
    await vi.advanceTimersByTimeAsync(500);
    expect(engine()).toMatchObject({ state: VpnState.connected, connectInProgress: false });
    expect(engine().info).toMatchObject({ ip: "203.0.113.7", country: "JP", isConnected: true });
    expect(platform.preferences.values.has(sessionKey)).toBe(true);
  });
});

describe("VpnManager automatic switch", () => {
  // The switch may connect only if nothing has happened since that speaks against it; each of the
  // last three rows is one such event. It then answers false instead of failing.
  it.each([
    ["nothing changed", async () => {}, true],
    ["a stop outside the app while disconnected", async () => {
      host.stopOutside();
      expect(engine()).toMatchObject({ stoppedByUser: true, state: VpnState.disconnected, busy: false });
    }, false],
    ["a sign-in change", () => AppStorage.saveTokens("access", "refresh"), false],
    ["a consent change", renewVpnConsent, false],
  ] as const)("after %s, switchConnection answers %s", async (_name, change, switched) => {
    // The engine must exist and have settled before the change, so that the change falls within
    // its lifetime instead of being part of its starting conditions.
    engine();
    await vi.advanceTimersByTimeAsync(0);
    await change();
    const answer = track(engine().switchConnection(amsterdam, linkB));
    await vi.advanceTimersByTimeAsync(1_000);

    expect(answer).toEqual({ done: true, value: switched });
    expect(callsOf("startV2Ray")).toHaveLength(switched ? 1 : 0);
    expect(engine().state).toBe(switched ? VpnState.connected : VpnState.disconnected);
    // A refused switch has started nothing, so it must not send a stop either.
    if (switched) expect(engine()).toMatchObject({ switchedServer: amsterdam, switchedAutomatically: true, stoppedByUser: false });
    else expect(callsOf("stopV2Ray")).toHaveLength(0);
  });
});

describe("VpnManager server selection", () => {
  // The stored id and whether the choice was automatic; a value not yet written reads as
  // undefined.
  const stored = () => [platform.preferences.values.get("selected_server"), platform.preferences.values.get("selected_server_auto")];

  // `setup` and `act` are functions because the table is built while tests are collected, before
  // `beforeEach` has made a platform or host.
  it.each([
    {
      name: "selectServer with the selected server while connected stores it again without a stop",
      setup: async () => {
        await engine().selectServer(tokyo);
        await connected();
      },
      // The setup stored the choice as made by hand, so `true` in the result shows that the flag
      // was written again.
      act: () => engine().selectServer(tokyo, { auto: true }),
      selected: "jp",
      saved: ["jp", true],
      stops: 0,
    },
    {
      name: "selectServer with another server while connecting stops first",
      setup: async () => {
        // Holds the connect in `connecting`, so that there is an attempt to stop when the other
        // server is chosen.
        host.behaviour = "silent";
        await engine().selectServer(tokyo);
        track(connect([linkA]));
        await vi.advanceTimersByTimeAsync(100);
      },
      act: () => engine().selectServer(amsterdam),
      selected: "nl",
      saved: ["nl", false],
      stops: 1,
    },
    {
      name: "restoreSelectedServer with the stored id selects it and stores nothing",
      setup: async () => platform.preferences.values.set("selected_server", "nl"),
      act: () => engine().restoreSelectedServer([tokyo, amsterdam]),
      selected: "nl",
      saved: ["nl", undefined],
      stops: 0,
    },
    {
      name: "restoreSelectedServer without the stored id takes the app's own choice, stored as automatic",
      setup: async () => {
        platform.preferences.values.set("selected_server", "gone");
        ranking.choice = amsterdam;
      },
      act: () => engine().restoreSelectedServer([tokyo, amsterdam]),
      selected: "nl",
      saved: ["nl", true],
      stops: 0,
    },
    {
      name: "restoreSelectedServer without a stored id or a choice of the app's takes the first server",
      setup: async () => {},
      act: () => engine().restoreSelectedServer([tokyo, amsterdam]),
      selected: "jp",
      saved: ["jp", true],
      stops: 0,
    },
    {
      name: "restoreSelectedServer with an empty list selects nothing and stores nothing",
      // The current selection is cleared but the stored `jp` stays, so a later list that contains
      // it can restore it.
      setup: async () => engine().selectServer(tokyo),
      act: () => engine().restoreSelectedServer([]),
      selected: null,
      saved: ["jp", false],
      stops: 0,
    },
  ])("$name", async ({ setup, act, selected, saved, stops }) => {
    await setup();
    // Taken after the setup, and the listener is added after it too, so both counts belong to
    // `act`. Even the cases that store nothing must notify.
    const stopsBefore = callsOf("stopV2Ray").length;
    let notified = 0;
    engine().addListener(() => (notified += 1));
    const done = track(act());
    await vi.advanceTimersByTimeAsync(100);

    expect(done).toEqual({ done: true, value: undefined });
    expect(engine().selectedServer?.id ?? null).toBe(selected);
    expect(stored()).toEqual(saved);
    expect(callsOf("stopV2Ray").length - stopsBefore).toBe(stops);
    expect(notified).toBeGreaterThan(0);
  });

  it("keeps the selection when the stop it needs fails", async () => {
    await engine().selectServer(tokyo);
    await connected();
    // The stop comes before the new choice is taken or stored. When it fails, memory and storage
    // both still name the server whose tunnel is up.
    host.failCall("stopV2Ray", new PlatformException("STOP", "stop refused"));
    await expect(engine().selectServer(amsterdam)).rejects.toThrow("stop refused");
    expect(engine().selectedServer).toBe(tokyo);
    expect(stored()).toEqual(["jp", false]);
  });
});

describe("VpnManager delay probes", () => {
  it("probes the running tunnel only while connected; every fourth success must also pass the heavy check", async () => {
    await expect(engine().probeConnectionDelay()).resolves.toBeNull();
    expect(callsOf("getConnectedServerDelay")).toHaveLength(0);
    await connected();

    let heavyPasses = false;
    // The heavy check's 0 counts as a failure until the eighth round. The 300 it answers then is
    // not reported: the result stays the light probe's 42.
    host.connectedDelay = (url) => (url === ProbeTargets.fileUrl ? (heavyPasses ? 300 : 0) : 42);
    const answers: (number | null)[] = [];
    for (let i = 1; i <= 8; i += 1) {
      heavyPasses = i === 8;
      answers.push(await engine().probeConnectionDelay());
    }
    // Light successes 4 and 8 are the ones that also ask for the file. The fourth fails it and
    // gives null, yet it still counts, so the next check falls on the eighth.
    expect(answers).toEqual([42, 42, 42, null, 42, 42, 42, 42]);
    // One file request comes from the connect's own readiness check, two from the fourth and
    // eighth rounds.
    expect(probeUrls().filter((url) => url === ProbeTargets.fileUrl)).toHaveLength(1 + 2);
  });

  it.each([
    ["while disconnected with the consent given", "idle", 120],
    ["while a tunnel runs", "connected", null],
    ["while the engine is busy", "busy", null],
    ["without the VPN consent", "noConsent", null],
  ] as const)("measures a server's real delay %s: %s", async (_name, situation, expected) => {
    if (situation === "connected") await connected();
    if (situation === "busy") {
      host.behaviour = "silent";
      track(connect([linkA]));
      await vi.advanceTimersByTimeAsync(100);
    }
    if (situation === "noConsent") platform.preferences.values.delete(consentKey);
    const answer = track(engine().measureServerDelay(amsterdam));
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toEqual({ done: true, value: expected });
    // In the refused situations the host isn't asked at all, so null there means not measured
    // rather than a failed measurement.
    expect(callsOf("getServerDelay")).toHaveLength(expected === null ? 0 : 1);
  });
});
