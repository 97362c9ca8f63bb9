/*
 * Checks the server choice from its single steps up to the whole chain: distance order, one entry
 * per host, the latency tie, the seeded spread, the stored recommendation and the real-delay
 * refinement, then `recommend` and `guess`, which combine them. Each test runs on a newly
 * installed test platform, whose preferences hold the seed and the stored record and whose
 * channels answer handshakes and the region hint. Tests steer the code by filling those stores or
 * replacing the real-delay probe, then look at the answer and at which hosts were probed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegionHost } from "../../../dev/host/region_host";
import { VpnServer } from "../../core/models/vpn_server";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { replaceRealDelayProbeForTests } from "./real_delay_probe";
import { ServerLatency } from "./server_latency";
import { forgetSpreadSeedForTests, ServerRecommender, type LatencyLookup } from "./server_recommender";
import type { UserPlace } from "./user_place_resolver";

/**
 * Replaced before every test, so the helpers that read it must be called inside a test or a hook,
 * not while the groups are being declared.
 */
let test: TestPlatform;

// The platform comes first because the region host registers on its channels. The seed and the
// latency results live in module-level state that outlasts a test, so without the resets one
// test's seed or measurements would decide the next one's answer.
beforeEach(() => {
  test = installTestPlatform();
  // The last `guess` test relies on this default hint: it is what makes the RU servers the nearest
  // there.
  new RegionHost("RU").register(test.channels);
  forgetSpreadSeedForTests();
  replaceRealDelayProbeForTests(null);
  ServerLatency.resetForTests();
});

afterEach(() => {
  // The group for stored recommendations runs on fake timers; real ones return here even when a
  // test fails.
  vi.useRealTimers();
  replaceRealDelayProbeForTests(null);
});

/**
 * Each server gets a host of its own from its id unless one is passed, so tests about shared hosts
 * have to name the host.
 */
function server(id: string, country: string, host = `${id}.example`): VpnServer {
  return new VpnServer(id, id, null, null, country, host, 443, "vless");
}

/**
 * An id absent from the table reads as null, the same answer an unmeasured server or a failed
 * measurement gives.
 */
function lookup(table: Record<string, number>): LatencyLookup {
  return (id) => table[id] ?? null;
}

function ids(servers: readonly (VpnServer | null)[]): (string | null)[] {
  return servers.map((s) => s?.id ?? null);
}

// Someone in Berlin: Germany is nearest, then the Netherlands, then Finland, then the US.
const berlin: UserPlace = { point: { latitude: 52.5, longitude: 13.4 }, source: "precise" };
const de = server("de", "DE");
const nl = server("nl", "NL");
const fi = server("fi", "FI");
const us = server("us", "US");

/** A host side answering handshakes by host, `null` for a failed one, counting the hosts probed. */
function handshakes(ms: Record<string, number | null>): string[] {
  // The caller gets this same array, which fills up as handshakes arrive. It can therefore be set
  // up before the call under test and compared afterwards.
  const probed: string[] = [];
  test.channels.register("quillmesh/direct_net", {
    onCall(_method, args) {
      const { host } = args as { host: string };
      probed.push(host);
      // A host left out of the table fails like one listed with null, so an empty table makes
      // every handshake fail.
      return ms[host] ?? null;
    },
  });
  return probed;
}

describe("byDistance", () => {
  it("puts located servers nearest first and unlocated ones after them in list order", () => {
    // Three ways to have no position: a blank country, a name that is not resolved and a code
    // without a centroid. They stand apart from each other in the list, so the expected tail also
    // shows that their order is kept.
    const blank = server("blank", "");
    const unknown = server("unknown", "Atlantis");
    const ascension = server("ac", "AC");
    const list = [blank, us, unknown, fi, ascension, de, nl];
    expect(ids(ServerRecommender.byDistance(list, berlin))).toEqual(["de", "nl", "fi", "us", "blank", "unknown", "ac"]);
  });

  it("keeps the list order without a place", () => {
    expect(ids(ServerRecommender.byDistance([us, de, nl], null))).toEqual(["us", "de", "nl"]);
  });
});

describe("onePerHost and hostKey", () => {
  it("keeps the first server of each host, hosts compared trimmed and in any case", () => {
    // The two spellings differ in case and in the side the space is on, yet both give the key
    // node.example, so b is dropped as a repeat of a.
    const a = server("a", "DE", "Node.Example ");
    const b = server("b", "DE", " node.example");
    const c = server("c", "DE", "other.example");
    expect(ServerRecommender.hostKey(a)).toBe("node.example");
    expect(ids(ServerRecommender.onePerHost([a, b, c]))).toEqual(["a", "c"]);
  });
});

describe("choose", () => {
  // With nl at 30 and the default margin of 15 the limit is 45: de at 42 or exactly 45 wins as the
  // nearer, at 46 it loses. A margin of 40 moves the limit to 70, which lets de in at 60.
  // Undefined in the margin column means the option is left out.
  it.each<[string, readonly VpnServer[], UserPlace | null, Record<string, number>, number | undefined, string | null]>([
    ["the nearer within the tie margin of the faster", [nl, de], berlin, { de: 42, nl: 30 }, undefined, "de"],
    ["the faster when the nearer is beyond the margin", [nl, de], berlin, { de: 46, nl: 30 }, undefined, "nl"],
    ["exactly at the margin, the nearer", [nl, de], berlin, { de: 45, nl: 30 }, undefined, "de"],
    ["a wider margin", [nl, de], berlin, { de: 60, nl: 30 }, 40, "de"],
    ["the nearest when nothing is measured", [us, nl, de], berlin, {}, undefined, "de"],
    ["the first of the list with no place and no measurement", [us, nl, de], null, {}, undefined, "us"],
    ["a measured server over a nearer unmeasured one", [de, us], berlin, { us: 120 }, undefined, "us"],
    ["none for an empty list", [], berlin, {}, undefined, null],
  ])("answers %s", (_label, servers, place, table, tieMs, expected) => {
    const chosen = ServerRecommender.choose(servers, place, lookup(table), tieMs === undefined ? {} : { tieMs });
    expect(chosen?.id ?? null).toBe(expected);
  });
});

describe("spread", () => {
  const b = server("b", "DE", "shared.example");
  const a = server("a", "DE", "shared.example");
  const c = server("c", "DE", "shared.example");

  it("lands at the seed's position among the host's servers sorted by id", async () => {
    // Sorted by id the host's servers are a, b, c, and 7 modulo 3 is 1, which lands on b. The list
    // is passed out of order, so an answer taken from list order would differ.
    test.preferences.values.set("server_spread_seed_v1", 7);
    expect((await ServerRecommender.spread(c, [b, a, c, de])).id).toBe("b");
  });

  it("answers the server itself when it is alone on its host", async () => {
    expect(await ServerRecommender.spread(de, [b, a, c, de])).toBe(de);
  });

  it("makes a 30-bit seed once, stores it and keeps it across starts", async () => {
    const first = await ServerRecommender.spread(a, [a, b, c]);
    const seed = test.preferences.values.get("server_spread_seed_v1") as number;
    expect(Number.isInteger(seed) && seed >= 0 && seed <= 0x3fffffff).toBe(true);
    // Drops the seed held in memory, so the second call has to read the stored one. Without this
    // the test would pass even if nothing had been saved.
    forgetSpreadSeedForTests();
    expect(await ServerRecommender.spread(a, [a, b, c])).toBe(first);
    expect(test.preferences.values.get("server_spread_seed_v1")).toBe(seed);
  });

  it("keeps a seed in memory only when the store fails", async () => {
    // The failing read skips the creation and the write, so the seed comes from the error path.
    // After healing, the store still has no seed and the second call lands on the same server,
    // because the value in memory is reused and not saved later.
    test.preferences.failures.fail("read");
    const first = await ServerRecommender.spread(a, [a, b, c]);
    test.preferences.failures.heal();
    expect(test.preferences.values.has("server_spread_seed_v1")).toBe(false);
    expect(await ServerRecommender.spread(a, [a, b, c])).toBe(first);
  });
});

describe("cached and remember", () => {
  const hour = 3_600_000;
  const now = Date.UTC(2026, 9, 8, 12, 0, 0);

  // Text goes in as it is, so a case can store broken JSON; anything else is serialized first.
  function storeRecommendation(record: unknown): void {
    test.preferences.values.set("server_recommendation_v1", typeof record === "string" ? record : JSON.stringify(record));
  }

  beforeEach(() => {
    // A frozen clock makes the age exactly the offset of each case, which the cases at the very
    // limit need.
    vi.useFakeTimers({ now });
  });

  // Both limits are inclusive. An age of exactly 21,600,000 ms still counts and one minute more
  // does not; a record dated 300,000 ms ahead still counts and one dated 600,000 ms ahead does
  // not. Ignoring the age lifts both limits.
  it.each<[string, number, boolean, string | null]>([
    ["stored 5 h 59 min ago", -(6 * hour - 60_000), false, "nl"],
    ["stored exactly 6 h ago", -6 * hour, false, "nl"],
    ["stored 6 h 1 min ago", -(6 * hour + 60_000), false, null],
    ["stored 6 h 1 min ago, age ignored", -(6 * hour + 60_000), true, "nl"],
    ["dated 5 min ahead", 300_000, false, "nl"],
    ["dated 10 min ahead", 600_000, false, null],
    ["dated 10 min ahead, age ignored", 600_000, true, "nl"],
  ])("a recommendation %s", async (_label, offsetMs, ignoreAge, expected) => {
    storeRecommendation({ id: "nl", ms: 30, at: now + offsetMs });
    expect((await ServerRecommender.cached([de, nl], { ignoreAge }))?.id ?? null).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["a server that left the list", { id: "gone", ms: null, at: now }],
    ["a numeric id", { id: 5, ms: null, at: now }],
    ["a fractional time", { id: "nl", ms: null, at: now + 0.5 }],
    ["a time as text", { id: "nl", ms: null, at: String(now) }],
    ["a list", [{ id: "nl", at: now }]],
    ["text that is not JSON", "{"],
  ])("gives none for %s", async (_label, record) => {
    storeRecommendation(record);
    // The age is ignored here, so each null must come from the record's content or from the server
    // missing in the list.
    expect(await ServerRecommender.cached([de, nl], { ignoreAge: true })).toBeNull();
  });

  it("gives none when the store fails", async () => {
    // The record is valid and fresh, so only the failing read can explain the null.
    storeRecommendation({ id: "nl", ms: null, at: now });
    test.preferences.failures.fail("read");
    expect(await ServerRecommender.cached([de, nl])).toBeNull();
  });

  it("remembers the server, its latency and the time, and ignores a failing store", async () => {
    await ServerRecommender.remember(nl, null);
    expect(JSON.parse(test.preferences.values.get("server_recommendation_v1") as string)).toEqual({
      id: "nl",
      ms: null,
      at: now,
    });
    test.preferences.failures.fail("write");
    await expect(ServerRecommender.remember(de, 12)).resolves.toBeUndefined();
  });
});

describe("refineWithRealDelay", () => {
  // Shares its host with de. At 5 ms it would be the fastest of all, so it shows that entries on
  // the chosen server's host are not taken as alternatives.
  const de2 = server("de2", "DE", "de.example");
  const se = server("se", "SE");
  const all = [de, de2, nl, fi, se, us];
  // There is no entry for us, which keeps it out of the alternatives. The remaining order is se at
  // 20, nl at 30 and fi at 35, and only the first two are probed.
  const measured = lookup({ de: 40, de2: 5, nl: 30, fi: 35, se: 20 });

  it("keeps the chosen server while no tunnel engine is there to probe", async () => {
    expect(await ServerRecommender.refineWithRealDelay(all, de, berlin, measured)).toBe(de);
  });

  it("probes the chosen server and the two fastest other hosts, then chooses among them with a 40 ms tie", async () => {
    const probed: string[] = [];
    replaceRealDelayProbeForTests(async (s) => {
      probed.push(s.id);
      return { de: 120, se: 60, nl: 70 }[s.id] ?? null;
    });
    // 120 > 60 + 40: the nearer Dutch server within 40 ms of the fastest wins.
    expect((await ServerRecommender.refineWithRealDelay(all, de, berlin, measured)).id).toBe("nl");
    // Sorted because the set of probed servers matters here, not the order of the calls.
    expect(probed.sort()).toEqual(["de", "nl", "se"]);
  });

  it("keeps the chosen server when it is within 40 ms of the fastest", async () => {
    // The fastest is se at 60, so the limit is 100; de at 95 is inside it and is the nearest of
    // the three.
    replaceRealDelayProbeForTests(async (s) => ({ de: 95, se: 60, nl: 70 })[s.id] ?? null);
    expect(await ServerRecommender.refineWithRealDelay(all, de, berlin, measured)).toBe(de);
  });

  it("keeps the chosen server when every real delay is none, as while a tunnel runs", async () => {
    replaceRealDelayProbeForTests(async () => null);
    expect(await ServerRecommender.refineWithRealDelay(all, de, berlin, measured)).toBe(de);
  });
});

describe("recommend", () => {
  const de2 = server("de2", "DE", "de.example");

  it("answers a fresh remembered server without measuring anything", async () => {
    const probed = handshakes({});
    // The remembered server is the farther one, so the answer cannot have come from distance.
    test.preferences.values.set("server_recommendation_v1", JSON.stringify({ id: "us", ms: 90, at: Date.now() }));
    expect(await ServerRecommender.recommend([de, us], berlin)).toBe(us);
    expect(probed).toEqual([]);
  });

  it("measures the nearest hosts, picks the near and fast one and remembers it with its latency", async () => {
    const probed = handshakes({ "de.example": 40, "nl.example": 30, "fi.example": 90, "us.example": 150 });
    // The fastest is nl at 30, giving a limit of 45, and de at 40 is nearer and within it. No
    // real-delay probe is set, so that step leaves the choice alone.
    const chosen = await ServerRecommender.recommend([us, fi, nl, de], berlin);
    expect(chosen?.id).toBe("de");
    expect(probed.sort()).toEqual(["de.example", "fi.example", "nl.example", "us.example"]);
    expect(JSON.parse(test.preferences.values.get("server_recommendation_v1") as string)).toMatchObject({
      id: "de",
      ms: 40,
    });
  });

  it.each([
    ["six", berlin, 6],
    ["eight", null, 8],
  ])("measures at most %s hosts", async (_label, place, count) => {
    const probed = handshakes({});
    // Twelve hosts exceed both limits. Each server is alone on its host, so the spread adds no
    // further handshake to the count.
    const many = Array.from({ length: 12 }, (_unused, i) => server(`s${i}`, "DE"));
    await ServerRecommender.recommend(many, place);
    expect(probed).toHaveLength(count);
  });

  it("skips servers already measured", async () => {
    const probed = handshakes({ "nl.example": 30 });
    await ServerLatency.instance.measureAll([de]);
    // Empties the array the handler still writes to, so only later probes are seen. The handshake
    // for de failed, yet it counts as measured and is not tried again.
    probed.length = 0;
    await ServerRecommender.recommend([de, nl], berlin);
    expect(probed).toEqual(["nl.example"]);
  });

  it.each<[string, number | null, string]>([
    ["a spread alternative that answers replaces the chosen server", 44, "de2"],
    ["a spread alternative whose measurement fails does not", null, "de"],
  ])("%s", async (_label, alternativeMs, expected) => {
    // Seed 1 puts de2 (the second of de, de2) in front of the host's entries.
    test.preferences.values.set("server_spread_seed_v1", 1);
    const de1 = server("de", "DE", "de.example");
    let calls = 0;
    test.channels.register("quillmesh/direct_net", {
      // Both servers share a host, so the handler tells them apart by order: the first call
      // measures de, the one entry kept for the host, and the second measures the alternative de2.
      onCall: () => (calls++ === 0 ? 40 : alternativeMs),
    });
    expect((await ServerRecommender.recommend([de1, de2], berlin))?.id).toBe(expected);
    expect(calls).toBe(2);
  });

  it("answers none for an empty list", async () => {
    expect(await ServerRecommender.recommend([], berlin)).toBeNull();
  });
});

describe("guess", () => {
  it.each<[string, string | null, string]>([
    ["the server nearest the network's country", "NL", "nl"],
    ["the first server when the hint names no country", "", "us"],
  ])("answers %s, without measuring", async (_label, hint, expected) => {
    // Takes the place of the RU hint registered before each test.
    new RegionHost(hint).register(test.channels);
    const probed = handshakes({});
    expect((await ServerRecommender.guess([us, fi, nl, de]))?.id).toBe(expected);
    expect(probed).toEqual([]);
  });

  it("spreads over the host of the nearest server", async () => {
    // Both RU servers are equally far, so ru1 comes first by list order; seed 1 modulo 2 then
    // moves the choice to ru2.
    test.preferences.values.set("server_spread_seed_v1", 1);
    const ru1 = server("ru1", "RU", "ru.example");
    const ru2 = server("ru2", "RU", "ru.example");
    expect((await ServerRecommender.guess([de, ru1, ru2]))?.id).toBe("ru2");
  });

  it("answers none for an empty list", async () => {
    expect(await ServerRecommender.guess([])).toBeNull();
  });
});
