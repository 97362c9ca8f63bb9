/*
 * Runs the server list controller from loading to recommendation with a scripted backend, a fake
 * engine and fake timers. The handshake service is replaced, but the latency table around it is
 * the real one, shared between the tests' own sweeps and the controller. Each test sets up
 * answers, opens a controller and moves the clock, because load, measurement and recommendation
 * happen in that order. The expected server follows from how distance, handshake times, a
 * remembered choice and the real delay weigh against each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegionHost } from "../../../dev/host/region_host";
import { VpnServer } from "../../core/models/vpn_server";
import { delay } from "../../core/utils/with_timeout";
import { VpnState } from "../../core/vpn/vpn_state";
import { ScriptedHttps } from "../../platform/testing/scripted_https";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { LocationStandIn } from "../../platform/web/location_standin";
import { replaceRealDelayProbeForTests } from "./real_delay_probe";
import { ServerLatency } from "./server_latency";
import { ServerListController, type ServerListEngine } from "./server_list_controller";
import { forgetSpreadSeedForTests } from "./server_recommender";

/**
 * Records what the controller asks of the engine; tests set the state before opening to act as a
 * connected tunnel.
 */
class FakeEngine implements ServerListEngine {
  state: VpnState = VpnState.disconnected;
  selected: VpnServer | null = null;
  /**
   * Null means restoring was never requested, which an empty list would not show.
   */
  restoredWith: readonly VpnServer[] | null = null;

  async selectServer(server: VpnServer): Promise<void> {
    this.selected = server;
  }

  async restoreSelectedServer(servers: readonly VpnServer[]): Promise<void> {
    this.restoredWith = servers;
  }
}

// Someone in Berlin by the network's country: Germany is nearest, then the Netherlands, then Finland.
const rows = [
  { id: "fi", name: "Helsinki", country: "FI", host: "fi.example" },
  { id: "nl", name: "Amsterdam", country: "NL", host: "nl.example" },
  { id: "de", name: "Frankfurt", country: "DE", host: "de.example" },
];

let platform: TestPlatform;
let https: ScriptedHttps;
let engine: FakeEngine;
let location: LocationStandIn;
let probed: string[];
/**
 * Read only when a probe answers, so a test may replace it after setup. A host without an entry
 * counts as a failed measurement.
 */
let handshakeMs: Record<string, number | null>;

beforeEach(() => {
  vi.useFakeTimers();
  https = new ScriptedHttps();
  https.answer("/vpn/servers", { servers: rows });
  location = new LocationStandIn({ position: { latitude: 60.17, longitude: 24.94 } });
  // Off by default, so the place comes from the network's country until a test turns it on.
  location.serviceEnabled = false;
  platform = installTestPlatform({ https, location });
  new RegionHost("DE").register(platform.channels);
  engine = new FakeEngine();
  probed = [];
  handshakeMs = { "fi.example": 30, "nl.example": 45, "de.example": 80 };
  ServerLatency.resetForTests({
    handshakeMs: async (host) => {
      probed.push(host);
      // Gives measuring a visible length: the three standard servers run side by side and are done
      // after 20 ms.
      await delay(20);
      return handshakeMs[host] ?? null;
    },
  });
  forgetSpreadSeedForTests();
  // Null means no real delay at all, leaving handshakes to decide; undefined, used in the cleanup,
  // gives the engine's probe back.
  replaceRealDelayProbeForTests(null);
});

afterEach(() => {
  replaceRealDelayProbeForTests(undefined);
  vi.useRealTimers();
});

function open(): { controller: ServerListController; close: () => void } {
  // The table is picked up here, so a test that resets it must do so before opening.
  const controller = new ServerListController(engine, ServerLatency.instance);
  return { controller, close: controller.attach() };
}

/**
 * Fills the shared table directly. It probes again even where a value exists, which lets a test
 * overwrite earlier results.
 */
async function measured(servers: readonly VpnServer[]): Promise<void> {
  const measuring = ServerLatency.instance.measureAll(servers);
  await vi.advanceTimersByTimeAsync(100);
  await measuring;
}

/**
 * Throws when nothing is stored, so a test for absence asks the preferences directly.
 */
const storedRecommendation = () => JSON.parse(platform.preferences.values.get("server_recommendation_v1") as string) as { id: string };

describe("ServerListController", () => {
  it("loads, lets the engine settle its selection, recommends, and measures what is unmeasured", async () => {
    const { controller } = open();
    expect(controller.loading).toBe(true);

    // Advancing by zero lets the pending promises settle but leaves the 20 ms probes waiting,
    // which exposes the state between load and first result.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(false);
    expect(controller.servers.map((s) => s.id)).toEqual(["fi", "nl", "de"]);
    expect(engine.restoredWith?.map((s) => s.id)).toEqual(["fi", "nl", "de"]);
    // Before any measurement: the nearest server.
    expect(controller.recommended?.id).toBe("de");
    expect(controller.measuring).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    expect(controller.measuring).toBe(false);
    // Sorted because the order of probing is not part of what is checked.
    expect(probed.sort()).toEqual(["de.example", "fi.example", "nl.example"]);
    // Frankfurt is 50 ms behind the best; Amsterdam, the next nearest, is within 15 ms of it.
    expect(controller.recommended?.id).toBe("nl");
    expect(storedRecommendation().id).toBe("nl");
  });

  it("redraws at most once per 200 ms while results come in", async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `S${i}`, country: "DE", host: `s${i}.example` }));
    // A bare array here, an object with a servers field in the setup: the controller has to accept
    // both.
    https.answer("/vpn/servers", many);
    ServerLatency.resetForTests({
      handshakeMs: async (host) => {
        // Staggers the answers: s0 takes 10 ms, s7 takes 10 + 7 · 7 = 59 ms. Taken in list order
        // by six workers, the last lands at 645 ms, which leaves room for three steps of 200 ms.
        await delay(10 + Number(host.slice(1, host.indexOf("."))) * 7);
        return 50;
      },
    });
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.measuring).toBe(true);
    const redraws: number[] = [];
    controller.addListener(() => {
      // Counts only redraws during the sweep, since the closing one may follow sooner than 200 ms.
      if (controller.measuring) redraws.push(Date.now());
    });

    await vi.advanceTimersByTimeAsync(1_000);

    expect(controller.measuring).toBe(false);
    expect(redraws.length).toBeGreaterThan(0);
    expect(redraws.length).toBeLessThanOrEqual(3);
    for (let i = 1; i < redraws.length; i += 1) expect(redraws[i] - redraws[i - 1]).toBeGreaterThanOrEqual(200);
  });

  it("starts no measurement when everything is measured, and takes the remembered server", async () => {
    await measured(rows.map((row) => VpnServer.fromJson(row)));
    // Drops the hosts probed by the preparation, so that only the controller's own probes would
    // show.
    probed.length = 0;
    platform.preferences.values.set("server_recommendation_v1", JSON.stringify({ id: "fi", ms: 30, at: Date.now() }));

    const { controller } = open();
    await vi.advanceTimersByTimeAsync(500);

    expect(probed).toEqual([]);
    expect(controller.measuring).toBe(false);
    // The same times without a remembered server give "nl", so "fi" can only come from the stored
    // entry.
    expect(controller.recommended?.id).toBe("fi");
  });

  it("runs one measurement at a time", async () => {
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(0);
    // The sweep started by opening is still running, so this call must not add three more probes.
    const again = controller.measure();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(probed).toHaveLength(3);
  });

  it("with the tunnel connected, measures the labels but keeps the recommendation", async () => {
    engine.state = VpnState.connected;
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(500);
    expect(ServerLatency.instance.millisecondsFor("fi")).toBe(30);
    // Still the nearest server from before measuring; with the tunnel down these times would have
    // moved it to "nl".
    expect(controller.recommended?.id).toBe("de");
    expect(platform.preferences.values.has("server_recommendation_v1")).toBe(false);
  });

  it("keeps a host's spread server unless its measurement failed", async () => {
    https.answer("/vpn/servers", [
      { id: "a", name: "A", country: "DE", host: "shared.example" },
      { id: "b", name: "B", country: "DE", host: "shared.example" },
    ]);
    // A fixed seed makes the spread between the two servers repeatable; with this one it falls on
    // "b".
    platform.preferences.values.set("server_spread_seed_v1", 1);
    handshakeMs = { "shared.example": 40 };
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.recommended?.id).toBe("b");
  });

  it("takes the real delay's verdict over the handshakes, and remembers it", async () => {
    // Handshakes alone would pick "nl", but its real delay of 900 ms is the worst and 120 ms for
    // "de" the best.
    replaceRealDelayProbeForTests(async (server) => ({ fi: 300, nl: 900, de: 120 })[server.id] ?? null);
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.recommended?.id).toBe("de");
    expect(storedRecommendation().id).toBe("de");
  });

  it("refines by the device position once the user asks, with the permission prompt", async () => {
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.place?.source).toBe("region");
    location.serviceEnabled = true;
    // Starts from a refused permission, so a precise place has to come through the prompt answered
    // below.
    location.refuse();
    location.promptAnswer = "whileInUse";
    // All three now lie within 10 ms of each other, close enough for distance to decide.
    handshakeMs = { "fi.example": 40, "nl.example": 45, "de.example": 50 };
    await measured(controller.servers);

    const refining = controller.refineWithLocation();
    // Checked before the clock moves, so the flag has to be set as soon as the call is made.
    expect(controller.locating).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await refining;

    expect(controller.locating).toBe(false);
    expect(controller.place?.source).toBe("precise");
    // In Helsinki now: Finland is nearest and within the tie.
    expect(controller.recommended?.id).toBe("fi");
    expect(controller.reasonFor(controller.recommended as VpnServer)).toBe("near");
  });

  it("touches nothing once closed, while the engine still settles and results still land", async () => {
    const { controller, close } = open();
    const notified = vi.fn();
    controller.addListener(notified);
    // Closed while the load is still pending, so everything after this reaches a controller nobody
    // listens to.
    close();

    await vi.advanceTimersByTimeAsync(500);

    expect(engine.restoredWith).toHaveLength(3);
    expect(controller.servers).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("keeps the failure's text form, a backend error as one line", async () => {
    https.answer("/vpn/servers", { message: "No such route" }, 404);
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(false);
    expect(controller.error).toBe("ApiException(404): No such route");
  });

  it.each([
    ["  FRANK ", ["de"]],
    ["nl", ["nl"]],
    ["", ["fi", "nl", "de"]],
    ["tokyo", []],
  ])("searching %o shows %j", async (text, ids) => {
    // Trimming and ignoring case let "  FRANK " find Frankfurt. "nl" is not part of "Amsterdam",
    // so the search reads more than the name.
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(0);
    controller.setSearchText(text);
    expect(controller.visibleServers.map((s) => s.id)).toEqual(ids);
  });
});
