/*
 * Runs automatic switching end to end on a fake clock: the engine connects through a scripted
 * tunnel host, AutoSwitch samples the tunnel's delay, and the recorded startV2Ray calls show where
 * the tunnel went. Tests choose which servers drop and what the light probe answers, turn the
 * watch on, then move the clock past the ticks. The variables set up before each test are shared
 * with the host script and the link fetcher, which read them at call time. The groups cover the
 * stored setting, when a tunnel moves, and the order of the candidates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrontellisHost, type TunnelBehaviour } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "../models/vpn_server";
import { VpnConsent } from "../privacy/vpn_consent";
import { AppStorage } from "../storage/app_storage";
import { AutoSwitch } from "./auto_switch";
import { CandidateConfigs } from "./candidate_configs";
import { FakeServerRanking } from "./testing/fake_server_ranking";
import { renewVpnConsent, wireVpnForTests } from "./testing/vpn_test_wiring";
import { ProbeTargets } from "./vpn_delay_probes";
import { VpnManager, VpnState } from "./vpn_manager";

const settingKey = "auto_switch_servers";
const uuid = "b831381d-6324-4d53-ad4f-8cda48b30811";

const server = (id: string, country: string, host = `${id}.host`, port = 443): VpnServer =>
  new VpnServer(id, id, null, null, country, host, port, "vless");

// The user is in Germany, on de1; de2 shares its host.
const de1 = server("de1", "DE", "fra.host");
const de2 = server("de2", "DE", "fra.host");
const nl = server("nl", "NL");
const fr = server("fr", "FR");
const gb = server("gb", "GB");
const fi = server("fi", "FI");
const us = server("us", "US");
/**
 * With fra.host left out, five hosts remain, exactly as many as AutoSwitch takes as nearest, so us
 * takes part although it is farthest, and its 10 ms puts it first. gb has no handshake entry and
 * ranks behind the four measured ones.
 */
const catalogue = [de1, de2, nl, fr, gb, fi, us];
// Measured handshakes; null is a failed measurement, a missing server was never measured.
const handshakes: Record<string, number | null> = { us: 10, fi: 20, fr: 50, nl: 60 };

/** Each server's link names a host of its own, so the tunnel stand-in shows where it runs. */
const linkOf = (target: VpnServer): string =>
  `vless://${uuid}@${target.id}.example:443?security=tls&sni=${target.id}.example#${target.id}`;

let platform: TestPlatform;
let host: BrontellisHost;
let ranking: FakeServerRanking;
let servers: VpnServer[];
let fetches: string[];
/** Servers whose tunnels drop before they come up. */
let dropping: Set<string>;
/** The light probe's answer on a server, given how many light probes its current tunnel had (from 1). */
let lightDelay: (serverId: string, probe: number) => number;

const engine = (): VpnManager => VpnManager.instance;
const autoSwitch = (): AutoSwitch => AutoSwitch.instance;
const hostCalls = (method: string) => host.calls.filter((call) => call.method === method);
const lightProbes = () => hostCalls("getConnectedServerDelay").filter((call) => (call.args as { url: string }).url === ProbeTargets.lightUrl);

/** The server of every tunnel start, in order. */
const startedOn = (): (string | undefined)[] =>
  hostCalls("startV2Ray").map((call) => {
    const config = (call.args as { config: string }).config;
    // The quotes make the name match only as a whole string in the config. The lookup uses the
    // installed list, so a server outside it comes out as undefined.
    return servers.find((candidate) => config.includes(`"${candidate.id}.example"`))?.id;
  });

function scriptTunnelHost(): void {
  let starts = 0;
  let probesOfTunnel = 0;
  host.connectedDelay = (url) => {
    if (url !== ProbeTargets.lightUrl) return 80;
    const started = startedOn();
    // A higher number of starts means a new tunnel, so the count begins again, even for a second
    // tunnel on the same server. lightDelay can then script samples by their place within one
    // tunnel.
    if (started.length !== starts) {
      starts = started.length;
      probesOfTunnel = 0;
    }
    probesOfTunnel += 1;
    return lightDelay(started.at(-1) ?? "", probesOfTunnel);
  };
  // An accessor lets the outcome depend on the server started last. The empty setter is needed
  // because module code is strict, where assigning to a property with only a getter throws.
  Object.defineProperty(host, "behaviour", {
    configurable: true,
    get: (): TunnelBehaviour => (dropping.has(startedOn().at(-1) ?? "") ? "dropsAfterConnecting" : "comesUp"),
    set: () => {},
  });
}

function install(list: VpnServer[], measured: Record<string, number | null>): void {
  servers = list;
  ranking.servers = list;
  ranking.latency = measured;
}

/** The user's own connect to `target`, confirmed. */
async function connectTo(target: VpnServer): Promise<void> {
  await engine().selectServer(target);
  const connect = engine().connectWithCustomConfigs([linkOf(target)], () => false, { pinAddress: async (link) => link });
  // The connect is started first and awaited only after the clock has moved, since any timer it
  // waits for runs on fake time.
  await vi.advanceTimersByTimeAsync(1_000);
  await connect;
  expect(engine().state).toBe(VpnState.connected);
}

/**
 * Nothing is stored by default, so attach leaves the switch off and setEnabled starts the watch.
 * Later times count from here: preparation at 6 s, samples at 8, 16, 24 and 32 s.
 */
async function watching(): Promise<void> {
  await autoSwitch().attach(engine());
  await autoSwitch().setEnabled(true);
}

beforeEach(async () => {
  vi.useFakeTimers();
  ranking = new FakeServerRanking();
  // Nearest first, as seen from Germany.
  ranking.nearest = ["DE", "NL", "FR", "GB", "FI", "US"];
  wireVpnForTests(ranking);
  BrontellisPlatform.instance = null;
  VpnConsent.resetForTests();
  LocaleController.resetForTests();
  platform = installTestPlatform();
  host = new BrontellisHost();
  host.register(platform.channels, {});
  platform.preferences.values.set("vpn_data_consent_2026_10_08", true);
  fetches = [];
  dropping = new Set();
  lightDelay = () => 80;
  scriptTunnelHost();
  CandidateConfigs.resetForTests({
    fetchLinks: async (id) => {
      fetches.push(id);
      const target = servers.find((candidate) => candidate.id === id);
      return target === undefined ? [] : [linkOf(target)];
    },
    pin: async (link) => link,
  });
  install(catalogue, handshakes);
});

afterEach(() => {
  // The switch goes first, so it leaves the engine's listeners before the engine is reset. Real
  // time comes back last, because the timers were made on the fake clock and have to be cleared
  // there.
  AutoSwitch.resetForTests();
  VpnManager.resetForTests();
  vi.useRealTimers();
});

describe("AutoSwitch setting", () => {
  it("starts the watch on a connected tunnel when turned on, and ends it at once when turned off", async () => {
    await connectTo(de1);
    await autoSwitch().attach(engine());
    await vi.advanceTimersByTimeAsync(30_000);
    expect([fetches, lightProbes()]).toEqual([[], []]);

    await autoSwitch().setEnabled(true);
    expect(platform.preferences.values.get(settingKey)).toBe(true);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The three likeliest targets, fastest of the five nearest hosts first.
    expect(fetches).toEqual(["us", "fi", "fr"]);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(lightProbes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lightProbes()).toHaveLength(1);

    await autoSwitch().setEnabled(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lightProbes()).toHaveLength(1);
    expect(platform.preferences.values.get(settingKey)).toBe(false);
  });

  // attach notifies in all three cases. A failed read is caught and taken as off, even though the
  // last row has true stored.
  it.each<[string, boolean | null, boolean, boolean]>([
    ["a stored on", true, false, true],
    ["nothing stored", null, false, false],
    ["an unreadable setting", true, true, false],
  ])("attach reads %s as enabled %s", async (_name, stored, unreadable, expected) => {
    if (stored !== null) platform.preferences.values.set(settingKey, stored);
    if (unreadable) platform.preferences.failures.fail("read", { key: settingKey });
    const notified = vi.fn();
    autoSwitch().addListener(notified);
    await autoSwitch().attach(engine());
    expect(autoSwitch().enabled).toBe(expected);
    expect(notified).toHaveBeenCalled();
  });

  it("keeps a value whose write failed, and one the user chose while the stored value was read", async () => {
    platform.preferences.failures.fail("write", { key: settingKey });
    await autoSwitch().setEnabled(true);
    expect(autoSwitch().enabled).toBe(true);

    AutoSwitch.resetForTests();
    platform.preferences.failures.heal();
    platform.preferences.values.set(settingKey, false);
    // attach notes the setting's generation before its first wait. The user's choice raises it
    // while the read is still open, so the stored false is discarded instead of replacing the
    // newer true.
    const attached = autoSwitch().attach(engine());
    await autoSwitch().setEnabled(true);
    await attached;
    expect(autoSwitch().enabled).toBe(true);
  });
});

describe("AutoSwitch failover", () => {
  it("never moves a healthy tunnel", async () => {
    await connectTo(de1);
    await watching();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lightProbes().length).toBeGreaterThanOrEqual(70);
    expect(startedOn()).toEqual(["de1"]);
    expect(autoSwitch().lastEvent).toBeNull();
  });

  it("moves a tunnel with three bad samples of the last four to the first candidate that connects, announced once", async () => {
    // The limit is 1500 ms, so 1600 and 1501 are bad, as is the failed -1, while 80 is good. Three
    // ticks give two bad samples; the fourth, at 32 s, makes three of four and starts the
    // failover.
    const samples = [1600, 80, -1, 1501];
    lightDelay = (id, probe) => (id === "de1" ? (samples[probe - 1] ?? 80) : 80);
    dropping = new Set(["us"]);
    const announced = new Set<unknown>();
    autoSwitch().addListener(() => announced.add(autoSwitch().lastEvent));
    await connectTo(de1);
    await watching();

    await vi.advanceTimersByTimeAsync(31_000);
    expect(startedOn()).toEqual(["de1"]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startedOn()).toEqual(["de1", "us", "fi"]);
    // Judged only after the new tunnel had 3 s to settle.
    expect(autoSwitch().lastEvent).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(autoSwitch().lastEvent?.server.id).toBe("fi");
    expect(engine()).toMatchObject({ state: VpnState.connected, switchedServer: fi, switchedAutomatically: true });

    await vi.advanceTimersByTimeAsync(120_000);
    expect(startedOn()).toEqual(["de1", "us", "fi"]);
    // The set keeps event objects by identity, so a second event would show as a second entry. The
    // null comes from setEnabled's notification, made before the switch.
    expect([...announced].filter((event) => event !== null)).toEqual([autoSwitch().lastEvent]);
  });

  it("goes back to the server it ran on when none of three candidates connects well, then rests for 120 s", async () => {
    // fi comes up but answers 1600 ms after settling: passed over like the two that drop.
    lightDelay = (id) => (id === "de1" ? -1 : id === "fi" ? 1600 : 80);
    dropping = new Set(["us", "fr", "nl"]);
    await connectTo(de1);
    await watching();

    // All samples on de1 fail, so three are enough and the failover starts at 24 s. fi takes the 3
    // s of settling; servers that drop are passed over without it. nl isn't tried, since a
    // failover stops at three candidates.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(startedOn()).toEqual(["de1", "us", "fi", "fr", "de1"]);
    expect(engine()).toMatchObject({ state: VpnState.connected, switchedAutomatically: false });
    expect(autoSwitch().lastEvent).toBeNull();

    // Poor again at once, yet the next failover waits for the cooldown.
    await vi.advanceTimersByTimeAsync(105_000);
    expect(startedOn()).toHaveLength(5);
    // The cooldown was set at about 27 s and ends at about 147 s: at 135 s there are still five
    // starts, and by 155 s a second round has added us, fi, fr and de1.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startedOn()).toHaveLength(9);
  });

  it("passes over a candidate whose link fetch hangs after 4 s, and switches to the next", async () => {
    lightDelay = (id) => (id === "de1" ? -1 : 80);
    const fetchedAt = new Map<string, number>();
    CandidateConfigs.resetForTests({
      fetchLinks: async (id) => {
        fetchedAt.set(id, Date.now());
        // This promise never settles. The preparation fetches one server after another and stays
        // stuck on us; the failover asks for the links together, waits 4 s for this one, then
        // leaves us out of the candidates.
        if (id === "us") return new Promise<string[]>(() => {});
        const target = servers.find((candidate) => candidate.id === id);
        return target === undefined ? [] : [linkOf(target)];
      },
      pin: async (link) => link,
    });
    await connectTo(de1);
    await watching();

    let startedAt: number | null = null;
    for (let waited = 0; waited < 60_000 && startedAt === null; waited += 250) {
      await vi.advanceTimersByTimeAsync(250);
      if (startedOn().includes("fi")) startedAt = Date.now();
    }
    expect(startedOn()).toEqual(["de1", "fi"]);
    // The hanging fetch holds back the preparation, so fi's link is asked for only when the switch starts.
    const waitedMs = (startedAt ?? 0) - (fetchedAt.get("fi") ?? 0);
    expect(waitedMs).toBeGreaterThanOrEqual(4_000);
    expect(waitedMs).toBeLessThanOrEqual(4_500);
  });

  it("waits 120 s between switches and makes at most three within 600 s", async () => {
    // Every new tunnel looks good at its first probe and turns poor after it.
    lightDelay = (_id, probe) => (probe === 1 ? 80 : 1600);
    const switchedAt: number[] = [];
    let seen: unknown = null;
    autoSwitch().addListener(() => {
      const event = autoSwitch().lastEvent;
      if (event === null || event === seen) return;
      seen = event;
      switchedAt.push(Date.now());
    });
    await connectTo(de1);
    await watching();

    await vi.advanceTimersByTimeAsync(700_000);
    expect(switchedAt).toHaveLength(4);
    const [first, second, third, fourth] = switchedAt;
    expect(second - first).toBeGreaterThanOrEqual(120_000);
    expect(second - first).toBeLessThan(140_000);
    expect(third - second).toBeGreaterThanOrEqual(120_000);
    // Three switches fill the 600 s window, so the fourth waits until the first has left it. The
    // cooldown alone would allow it soon after 120 s, which the last bound rules out.
    expect(fourth - first).toBeGreaterThanOrEqual(600_000);
    expect(fourth - third).toBeGreaterThan(200_000);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "a user stop",
      async () => {
        // The stop never completes, so the host's reports bring the tunnel back.
        host.hangCall("stopV2Ray");
        engine().disconnect().catch(() => {});
        await vi.advanceTimersByTimeAsync(12_000);
        host.heal("stopV2Ray");
        expect(engine()).toMatchObject({ state: VpnState.connected, stoppedByUser: true });
      },
    ],
    ["a sign-in change", () => AppStorage.saveTokens("access", "refresh")],
    ["a consent change", renewVpnConsent],
  ])("refuses the switch after %s since the connect", async (_name, change) => {
    lightDelay = () => -1;
    await connectTo(de1);
    await change();
    // Counted after the change, because the user's own stop is a stopV2Ray call too. An unchanged
    // count shows that the refused switch left the running tunnel alone.
    const stopsBefore = hostCalls("stopV2Ray").length;
    await watching();

    await vi.advanceTimersByTimeAsync(60_000);
    expect(startedOn()).toEqual(["de1"]);
    expect(hostCalls("stopV2Ray")).toHaveLength(stopsBefore);
    expect(engine().state).toBe(VpnState.connected);
    expect(autoSwitch().lastEvent).toBeNull();
  });
});

describe("AutoSwitch candidates", () => {
  const nl0 = server("nl0", "NL", "ams.host", 443);
  const nl1 = server("nl1", "NL", "ams.host", 8443);

  // A final de1 is the return to the old server after the candidates failed. In the third row nl
  // is out for its failed test, and de2, on the current host, comes after gb. In the fifth nl0
  // failed, so its host is tried through nl1.
  it.each<[string, VpnServer[], Record<string, number | null>, string[]]>([
    ["measured hosts by delay before unmeasured ones, only the first three", catalogue, handshakes, ["us", "fi", "fr", "de1"]],
    ["unmeasured hosts by distance", catalogue, {}, ["nl", "fr", "gb", "de1"]],
    ["the current host's other entry last, never a failed one", [de1, de2, nl, gb], { nl: null }, ["gb", "de2", "de1"]],
    ["no entry of the current host whose last test failed", [de1, de2, gb], { de2: null }, ["gb", "de1"]],
    ["a good host's own entry when its spread entry failed", [de1, nl0, nl1], { nl0: null, nl1: 60 }, ["nl1", "de1"]],
    ["nothing without another server, keeping the tunnel as it runs", [de1], {}, []],
  ])("tries %s", async (_name, list, measured, tried) => {
    install(list, measured);
    lightDelay = (id) => (id === "de1" ? -1 : 80);
    // With every server but de1 dropping, no try succeeds, so the starts show the full order of
    // candidates.
    dropping = new Set(list.map((s) => s.id).filter((id) => id !== "de1"));
    await connectTo(de1);
    await watching();

    await vi.advanceTimersByTimeAsync(30_000);
    expect(startedOn()).toEqual(["de1", ...tried]);
  });
});
