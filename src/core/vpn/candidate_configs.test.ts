import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { NameResolverStandIn } from "../../platform/web/name_resolver_standin";
import { VpnServer } from "../models/vpn_server";
import { setApiBaseUrlForTests } from "../network/api_config";
import { AppStorage } from "../storage/app_storage";
import { Deferred } from "../utils/deferred";
import { CandidateConfigs, type CandidateCollaborators } from "./candidate_configs";

const linkA = "vless://u@a.example:443?security=tls#A";
const linkB = "vless://u@b.example:443?security=tls#B";
/**
 * Pinning replaces the host name with its address and adds the name as sni, so TLS still names
 * a.example. The resolver table in the last group holds the same addresses, so these strings fit
 * the fakes and the real pinning alike.
 */
const pinnedA = "vless://u@192.0.2.1:443?sni=a.example&security=tls#A";
const pinnedB = "vless://u@192.0.2.2:443?sni=b.example&security=tls#B";
const pinnedOf: Record<string, string> = { [linkA]: pinnedA, [linkB]: pinnedB };

function server(id = "s1", host = "node.example", port = 443): VpnServer {
  return new VpnServer(id, id, null, null, "DE", host, port, "vless");
}

/** Fake collaborators: a clock and an account generation the test moves, links it answers by hand or at once. */
function fakes(links: readonly string[] = [linkA, linkB]) {
  // The collaborators read this object at each call, so changing a field after the cache is made
  // moves its clock, account or answers.
  const state = {
    now: 1_000_000,
    account: 1,
    fetches: [] as string[],
    pins: [] as string[],
    held: null as Deferred<readonly string[]> | null,
    failPin: false,
  };
  const collaborators: Partial<CandidateCollaborators> = {
    fetchLinks: (id) => {
      state.fetches.push(id);
      return state.held?.promise ?? Promise.resolve(links);
    },
    pin: async (link) => {
      state.pins.push(link);
      if (state.failPin) throw new Error("pin failed");
      return pinnedOf[link] ?? link;
    },
    now: () => state.now,
    accountGeneration: () => state.account,
  };
  return { state, cache: CandidateConfigs.resetForTests(collaborators) };
}

function rejected(): Deferred<readonly string[]> {
  const failed = new Deferred<readonly string[]>();
  failed.reject(new Error("backend down"));
  // The promise is rejected before the cache waits on it; without a handler here it could be
  // reported as an unhandled rejection.
  failed.promise.catch(() => {});
  return failed;
}

beforeEach(() => {
  installTestPlatform();
});

describe("getAll", () => {
  it("fetches, trims, drops repeats, keeps two, pins them all and caches the unpinned links", async () => {
    // The padded linkA is trimmed, the empty entry and the repeat are dropped, linkB comes second,
    // and c.example falls past the limit of two.
    const { state, cache } = fakes([` ${linkA} `, "", linkA, linkB, "vless://u@c.example:443"]);
    const links = await cache.getAll(server());
    expect(links).toEqual([pinnedA, pinnedB]);
    expect(state.pins).toEqual([linkA, linkB]);
    expect(cache.peekAll(server())).toEqual([linkA, linkB]);
    expect(cache.peek(server())).toBe(linkA);
    // The cache holds linkA, yet get answers pinnedA: the cached link is pinned again, without a
    // second fetch.
    expect(await cache.get(server())).toBe(pinnedA);
    expect(state.fetches).toEqual(["s1"]);
  });

  it("shares one load between concurrent calls for the same server", async () => {
    const { state, cache } = fakes();
    state.held = new Deferred();
    const first = cache.getAll(server());
    const second = cache.getAll(server());
    // Resolved only after both calls, so the loads overlap for certain; toBe then checks that both
    // got the very same array.
    state.held.resolve([linkA]);
    expect(await first).toBe(await second);
    expect(state.fetches).toHaveLength(1);
  });

  it("fetches again on every load when a link already holds an address", async () => {
    // One link with a literal address keeps the whole list out of the cache, linkA included.
    const { state, cache } = fakes([linkA, "vless://u@192.0.2.9:443?security=reality"]);
    await cache.getAll(server());
    await cache.getAll(server());
    expect(state.fetches).toHaveLength(2);
    expect(cache.peekAll(server())).toBeNull();
  });

  it.each<[string, (state: ReturnType<typeof fakes>["state"]) => void]>([
    ["a failed fetch", (state) => (state.held = rejected())],
    ["a failed pin", (state) => (state.failPin = true)],
  ])("answers an empty list and caches nothing after %s", async (_label, arrange) => {
    const { state, cache } = fakes();
    arrange(state);
    expect(await cache.getAll(server())).toEqual([]);
    expect(await cache.get(server())).toBeNull();
    expect(cache.peekAll(server())).toBeNull();
  });

  it("answers an empty list and records nothing when the sign-in changes during the fetch", async () => {
    const { state, cache } = fakes();
    state.held = new Deferred();
    const load = cache.getAll(server());
    state.account = 2;
    state.held.resolve([linkA]);
    expect(await load).toEqual([]);
    // With no pin recorded, the list fetched for the old account was thrown away before pinning
    // began.
    expect(state.pins).toEqual([]);
    expect(cache.takePrepared(server(), linkA)).toBeNull();
  });

  it("answers an empty list to a load running when the prepared lists are cleared, and shares no load after it", async () => {
    const { state, cache } = fakes();
    state.held = new Deferred();
    const before = cache.getAll(server());
    cache.clearPrepared();
    const after = cache.getAll(server());
    // Both loads wait on the same held answer, yet only the one begun after the clearing may use
    // it. The second fetch shows that it didn't join the earlier load.
    state.held.resolve([linkA]);
    expect(await before).toEqual([]);
    expect(await after).toEqual([pinnedA]);
    expect(state.fetches).toHaveLength(2);
  });
});

describe("freshness", () => {
  // The entry is stored at 1,000,000 on the fake clock and is good for less than 1,200,000 ms, so
  // at exactly 1200 s it is already stale. The count includes the first load: 1 means the entry
  // was used, 2 that it was fetched again.
  it.each<[string, (state: ReturnType<typeof fakes>["state"]) => void, number]>([
    ["1199.999 s old", (state) => (state.now += 1_199_999), 1],
    ["1200 s old", (state) => (state.now += 1_200_000), 2],
    ["dated after the current time", (state) => (state.now -= 1), 2],
    ["of another account", (state) => (state.account += 1), 2],
  ])("an entry %s is fetched %d time(s) in all", async (_label, arrange, fetches) => {
    const { state, cache } = fakes();
    await cache.getAll(server());
    arrange(state);
    const stale = fetches > 1;
    expect(cache.peekAll(server())).toEqual(stale ? null : [linkA, linkB]);
    await cache.getAll(server());
    expect(state.fetches).toHaveLength(fetches);
  });

  // The id alone is not enough to reuse links: host and port must match those they were fetched
  // for.
  it.each([
    ["host", server("s1", "moved.example")],
    ["port", server("s1", "node.example", 8443)],
  ])("drops the cached and prepared links when the %s changes under the same id", async (_label, moved) => {
    const { state, cache } = fakes();
    await cache.getAll(server());
    await cache.getAll(moved);
    expect(state.fetches).toHaveLength(2);
    expect(cache.peekAll(server())).toBeNull();
    expect(cache.takePrepared(server(), pinnedA)).toBeNull();
  });
});

describe("takePrepared", () => {
  it.each([
    ["the first pinned link", pinnedA],
    ["the first fetched link", linkA],
  ])("hands back the unpinned links for %s, once", async (_label, link) => {
    // The literal address keeps this list out of the cache, so the answer can come only from the
    // prepared record, and the second call has nothing to fall back on.
    const { cache } = fakes([linkA, "vless://u@192.0.2.9:443?security=reality"]);
    await cache.getAll(server());
    expect(cache.takePrepared(server(), link)).toEqual([linkA, "vless://u@192.0.2.9:443?security=reality"]);
    expect(cache.takePrepared(server(), link)).toBeNull();
  });

  it("answers none for a link of neither kind and forgets the prepared record anyway", async () => {
    const { cache } = fakes([linkA, "vless://u@192.0.2.9:443?security=reality"]);
    await cache.getAll(server());
    expect(cache.takePrepared(server(), linkB)).toBeNull();
    expect(cache.takePrepared(server(), pinnedA)).toBeNull();
  });

  it("falls back to the cached entry when its first link matches", async () => {
    const { cache } = fakes();
    await cache.getAll(server());
    cache.clearPrepared();
    // The cached entry holds unpinned links, so once the prepared record is cleared pinnedA no
    // longer matches, while linkA does.
    expect(cache.takePrepared(server(), pinnedA)).toBeNull();
    expect(cache.takePrepared(server(), linkA)).toEqual([linkA, linkB]);
  });
});

describe("against the backend stand-in", () => {
  const backend = startBackendForThisFile();
  let test: BackendTestPlatform;
  let resolver: NameResolverStandIn;
  const named = { configs: [linkA, linkB] };

  beforeEach(() => {
    resolver = new NameResolverStandIn();
    resolver.table.set("a.example", [{ address: "192.0.2.1", family: 4 }]);
    resolver.table.set("b.example", [{ address: "192.0.2.2", family: 4 }]);
    test = useBackendForTests(backend(), { resolver });
    CandidateConfigs.resetForTests();
  });

  afterEach(() => {
    test.https.close();
    setApiBaseUrlForTests(null);
  });

  const configRequests = () => backend().requests.filter((request) => request.path === "/vpn/config");

  it("makes one request for two concurrent loads and pins through the system resolver", async () => {
    backend().script("GET", "/vpn/config", { body: named });
    const [first, second] = await Promise.all([
      CandidateConfigs.instance.getAll(server()),
      CandidateConfigs.instance.getAll(server()),
    ]);
    expect(first).toEqual([pinnedA, pinnedB]);
    expect(second).toBe(first);
    expect(configRequests()).toHaveLength(1);
    expect(configRequests()[0].query.get("serverId")).toBe("s1");
  });

  it("answers an empty list and caches nothing when the user signs out between fetch and pinning", async () => {
    backend().script("GET", "/vpn/config", { body: named });
    resolver.delayMs = 50;
    const load = CandidateConfigs.instance.getAll(server());
    // The first lookup shows that the fetch is over and pinning has begun; the 50 ms delay keeps
    // it open while the tokens are cleared.
    await vi.waitFor(() => expect(resolver.lookups).not.toHaveLength(0));
    await AppStorage.clearAuthTokens();
    expect(await load).toEqual([]);
    expect(CandidateConfigs.instance.peekAll(server())).toBeNull();
    expect(CandidateConfigs.instance.takePrepared(server(), linkA)).toBeNull();
  });

  it("answers an empty list when the backend refuses", async () => {
    expect(await CandidateConfigs.instance.getAll(server("nowhere"))).toEqual([]);
  });
});
