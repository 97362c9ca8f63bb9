/*
 * Runs ServerRepository against a started backend and checks which source answers a load: the
 * backend, the direct path, or the copy kept under "servers_cache_v1". A test scripts the
 * backend's reply, fills the preferences or secure store as needed, calls getServers or
 * cachedServers, then compares ids and what the store holds afterwards. The backend is shared by
 * the whole file, while the platform with its stores is replaced before each test. Distinct ids
 * such as "cached-1", "direct-1" and "fresh-1" show where an answer came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { ApiClient } from "../../core/network/api_client";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { ApiException } from "../../core/network/api_exception";
import { delay } from "../../core/utils/with_timeout";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { ServerRepository, type DirectFetcher } from "./server_repository";

/**
 * Holds a function, not the backend itself; hooks and tests call it when they run to reach the
 * backend and its recorded requests.
 */
const backend = startBackendForThisFile();
let test: BackendTestPlatform;

beforeEach(() => {
  test = useBackendForTests(backend());
});

// One test fakes the timers and another spies on the VpnManager.existing getter, so both are
// undone here before the next test builds its platform.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  test.https.close();
  setApiBaseUrlForTests(null);
});

/**
 * This id does not come from the backend's own list, so seeing it in a result proves that the
 * stored copy answered.
 */
const cachedRows = [{ id: "cached-1", name: "Кэш", host: "10.0.0.1" }];

/**
 * Writes the preferences key directly, bypassing the repository, so a test decides what an earlier
 * load left behind. Passing an empty list stores "[]", which is not the same as storing nothing.
 */
function storeCache(rows: unknown = cachedRows): void {
  test.preferences.values.set("servers_cache_v1", JSON.stringify(rows));
}

function ids(servers: { id: string }[]): string[] {
  return servers.map((server) => server.id);
}

/**
 * Passing a tunnel test explicitly keeps VpnManager out of these cases. With tunnel left false the
 * direct fetcher is not called, so its rejecting default matters only to a test that turns the
 * tunnel on without giving its own.
 */
function repository(options: { tunnel?: boolean; direct?: DirectFetcher } = {}): ServerRepository {
  const direct: DirectFetcher = options.direct ?? (() => Promise.reject(new Error("direct path unused")));
  return new ServerRepository(new ApiClient(), () => options.tunnel ?? false, direct);
}

describe("getServers", () => {
  it("loads the backend's list in its order and keeps the answer as delivered", async () => {
    const servers = await repository().getServers();
    // Lower bounds rather than exact counts let the backend's catalogue grow without breaking this
    // test.
    expect(servers.length).toBeGreaterThan(24);
    expect(new Set(servers.map((server) => server.country)).size).toBeGreaterThan(10);
    expect(servers[0]).toMatchObject({ id: "de-fra-1", country: "DE", host: "127.0.0.11", protocol: "vless" });
    const stored = JSON.parse(test.preferences.values.get("servers_cache_v1") as string) as unknown[];
    expect(stored).toHaveLength(servers.length);
  });

  it("sends the stored token, and none when nothing is stored", async () => {
    await repository().getServers();
    test.secureStore.values.set("auth_access_token", "tok-1");
    await repository().getServers();
    // Both loads hit the same path, so the order of the recorded requests tells them apart: the
    // first ran before the token was stored, the second after.
    const [first, second] = backend().requests.filter((request) => request.path === "/vpn/servers");
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe("Bearer tok-1");
  });

  // Each case gives the label, the body, the ids returned and the rows stored. The list is found
  // by `servers ?? data ?? answer`: null moves on to data, while an empty list is a value and
  // stays. In the mixed case five rows arrive, one is returned and all five are stored, because
  // caching happens before parsing.
  it.each<[string, unknown, string[], unknown]>([
    ["an empty list", { servers: [] }, [], []],
    ["a bare list, read from data", [{ id: "b1" }], ["b1"], [{ id: "b1" }]],
    ["a list under data", { data: [{ id: "d1" }] }, ["d1"], [{ id: "d1" }]],
    ["a null servers key, falling through to data", { servers: null, data: [{ id: "d2" }] }, ["d2"], [{ id: "d2" }]],
    [
      "rows that are not objects or lack an id",
      { servers: [1, "x", { id: "" }, { name: "no id" }, { id: "ok" }] },
      ["ok"],
      [1, "x", { id: "" }, { name: "no id" }, { id: "ok" }],
    ],
    [
      "a row whose nameEn is a number, left out alone",
      { servers: [{ id: "bad", nameEn: 5 }, { id: "good" }] },
      ["good"],
      [{ id: "bad", nameEn: 5 }, { id: "good" }],
    ],
  ])("reads %s and caches the rows unfiltered", async (_label, body, expected, cached) => {
    backend().script("GET", "/vpn/servers", { body });
    expect(ids(await repository().getServers())).toEqual(expected);
    expect(JSON.parse(test.preferences.values.get("servers_cache_v1") as string)).toEqual(cached);
  });

  // The text "x" is neither null nor undefined, so the search for a list stops at servers and data
  // is not read. Whatever was found is not an array, and getServers returns before it reaches the
  // cache write.
  it.each<[string, unknown]>([
    ["servers holding an object", { servers: { id: "x" } }],
    ["servers holding text, never falling through to data", { servers: "x", data: [{ id: "d" }] }],
    ["an object without a list", { message: "ok" }],
  ])("answers an empty list for %s and leaves the cache alone", async (_label, body) => {
    // Storing a copy first makes an unwanted overwrite visible, since the exact stored string is
    // compared at the end.
    storeCache();
    backend().script("GET", "/vpn/servers", { body });
    expect(await repository().getServers()).toEqual([]);
    expect(test.preferences.values.get("servers_cache_v1")).toBe(JSON.stringify(cachedRows));
  });
});

describe("getServers failures", () => {
  // A number as the last column means the load must throw an ApiException with that status; an
  // array means it must return those ids. 408, 429 and 500 upwards turn to the cache and rethrow
  // if there is none, while 401, 403 and 404 rethrow even with one. A dropped connection carries
  // no status, so without a cache it gives an empty list instead of an error.
  it.each<[string, { status?: number; drop?: boolean }, unknown, string[] | number]>([
    ["503 with a cache", { status: 503 }, cachedRows, ["cached-1"]],
    ["503 with an empty cached list", { status: 503 }, [], []],
    ["503 without a cache", { status: 503 }, undefined, 503],
    ["500 with a cache", { status: 500 }, cachedRows, ["cached-1"]],
    ["408 with a cache", { status: 408 }, cachedRows, ["cached-1"]],
    ["408 without a cache", { status: 408 }, undefined, 408],
    ["429 with a cache", { status: 429 }, cachedRows, ["cached-1"]],
    ["429 without a cache", { status: 429 }, undefined, 429],
    ["401 with a cache", { status: 401 }, cachedRows, 401],
    ["403 with a cache", { status: 403 }, cachedRows, 403],
    ["404 with a cache", { status: 404 }, cachedRows, 404],
    ["a dropped connection with a cache", { drop: true }, cachedRows, ["cached-1"]],
    ["a dropped connection without a cache", { drop: true }, undefined, []],
  ])("%s", async (_label, answer, cache, expected) => {
    // Undefined leaves the key unset, whereas an empty array is stored and counts as a valid
    // cached answer: 503 then gives [] and not an error.
    if (cache !== undefined) storeCache(cache);
    backend().script("GET", "/vpn/servers", answer);
    const load = repository().getServers();
    if (typeof expected === "number") {
      await expect(load).rejects.toSatisfy((error) => error instanceof ApiException && error.statusCode === expected);
    } else {
      expect(ids(await load)).toEqual(expected);
    }
  });

  it.each<[string, unknown, string[]]>([
    ["without a cache", undefined, []],
    ["with a cache", cachedRows, ["cached-1"]],
  ])("a time-out %s answers the stored list or an empty one", async (_label, cache, expected) => {
    // The clock is faked before the load starts, so the time limit set during the request runs on
    // it. Timer functions other than these two stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    if (cache !== undefined) storeCache(cache);
    backend().script("GET", "/vpn/servers", { delayMs: 60_000 });
    const load = repository().getServers();
    // The request must have reached the backend before time is moved. While timers are faked, each
    // poll of waitFor also advances them by its interval, so 1 ms keeps that drift small.
    await vi.waitFor(() => expect(backend().requests).toHaveLength(1), { interval: 1 });
    // Moves far enough for the request to be given up, yet well short of the 60,000 ms at which
    // the scripted answer is due.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ids(await load)).toEqual(expected);
  });

  it("answers a fresh list even when storing it fails", async () => {
    storeCache();
    // The write is awaited before the rows are parsed, so this passes only because the repository
    // catches the storage error itself.
    test.preferences.failures.fail("write", { key: "servers_cache_v1" });
    backend().script("GET", "/vpn/servers", { body: { servers: [{ id: "fresh-1" }] } });
    expect(ids(await repository().getServers())).toEqual(["fresh-1"]);
  });

  it("treats an unreadable cache as none", async () => {
    storeCache();
    test.preferences.failures.fail("read", { key: "servers_cache_v1" });
    backend().script("GET", "/vpn/servers", { status: 503 });
    // A failed read makes cachedServers return null, just as if nothing were stored, so the
    // original 503 is thrown again.
    await expect(repository().getServers()).rejects.toBeInstanceOf(ApiException);
  });
});

describe("getServers while a tunnel may be in the way", () => {
  const directRows = { servers: [{ id: "direct-1" }] };

  it("asks the direct path at the same address with the same token", async () => {
    test.secureStore.values.set("auth_access_token", "tok-2");
    const calls: [string, string | null | undefined][] = [];
    const direct: DirectFetcher = async (url, options) => {
      // Recorded before the delay, so the call is seen whichever path wins the race.
      calls.push([url, options.accessToken]);
      await delay(50);
      return directRows;
    };
    await repository({ tunnel: true, direct }).getServers();
    expect(calls).toEqual([[`${backend().url}/vpn/servers`, "tok-2"]]);
  });

  it("answers the direct result that came first, even when the backend then fails", async () => {
    // The 200 ms hold lets the direct path settle the result first. The later 503 is then one
    // failure out of the two needed to reject, and changes nothing.
    backend().script("GET", "/vpn/servers", { status: 503, delayMs: 200 });
    const servers = await repository({ tunnel: true, direct: async () => directRows }).getServers();
    expect(ids(servers)).toEqual(["direct-1"]);
  });

  it("waits for the backend when the direct path fails alone", async () => {
    // One failure does not settle the race; the count must reach two, so the backend's list still
    // gets through.
    const direct: DirectFetcher = () => Promise.reject(new ApiException(502, "Ошибка API: 502"));
    const servers = await repository({ tunnel: true, direct }).getServers();
    expect(servers[0].id).toBe("de-fra-1");
  });

  it("reports the backend's status when both fail", async () => {
    backend().script("GET", "/vpn/servers", { status: 404, body: { message: "gone" } });
    // This rejection comes without any network wait, yet its 502 must not be what the caller sees.
    // The backend's 404 is kept as the primary error, and being non-transient it is rethrown with
    // its message.
    const direct: DirectFetcher = () => Promise.reject(new ApiException(502, "Ошибка API: 502"));
    await expect(repository({ tunnel: true, direct }).getServers()).rejects.toMatchObject({
      statusCode: 404,
      message: "gone",
    });
  });

  it.each([
    ["disconnected", false],
    ["connecting", true],
    ["connected", true],
    ["disconnecting", true],
  ])("by default, with the tunnel %s, uses the direct path: %s", async (state, usesDirect) => {
    // The default tunnel test reads nothing but `state` from the existing manager, so a bare
    // object with that field is enough.
    vi.spyOn(VpnManager, "existing", "get").mockReturnValue({ state } as unknown as VpnManager);
    const direct = vi.fn<DirectFetcher>(async () => directRows);
    // Passing undefined makes the constructor fall back to its default tunnel test, which is what
    // this case exercises.
    await new ServerRepository(new ApiClient(), undefined, direct).getServers();
    expect(direct).toHaveBeenCalledTimes(usesDirect ? 1 : 0);
  });
});

describe("cachedServers", () => {
  // Null means there is no usable copy, while [] is a usable copy that happens to be empty;
  // getServers rethrows on the first and returns the second. In the last case the row with a
  // numeric nameZh is dropped and "y" remains.
  it.each<[string, string | null, string[] | null]>([
    ["nothing stored", null, null],
    ["text that is not JSON", "{", null],
    ["JSON that is not a list", '{"servers":[]}', null],
    ["an empty list", "[]", []],
    ["a list with a malformed row", '[{"id":"x","nameZh":1},{"id":"y"}]', ["y"]],
  ])("reads %s", async (_label, stored, expected) => {
    // Sets the raw text, because storeCache would encode it as JSON and the broken "{" could not
    // be stored as it is.
    if (stored !== null) test.preferences.values.set("servers_cache_v1", stored);
    const servers = await repository().cachedServers();
    expect(servers === null ? null : ids(servers)).toEqual(expected);
  });
});
