/*
 * Exercises the answer cache against a fake preference store and a fixed date. Tests write and
 * read through ResponseCache, then look at the raw store for what those calls do not show: the
 * record's time and the index order. Malformed or wrongly dated records are put into the store
 * directly, since a normal write cannot produce them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { ResponseCache } from "./response_cache";

let test: TestPlatform;
const dayMs = 24 * 60 * 60 * 1000;

beforeEach(() => {
  test = installTestPlatform();
  // Fakes Date alone: ages can be set exactly while real timers and promises keep running.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-10-08T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Undefined until a first write has reached the index.
 */
function index(): string[] | undefined {
  return test.preferences.values.get("api_cache_v1_index") as string[] | undefined;
}

function recordTime(path: string): number {
  return (JSON.parse(test.preferences.values.get(`api_cache_v1:${path}`) as string) as { t: number }).t;
}

describe("cacheable paths", () => {
  // Paths match by prefix. The bare packages path fails because its listed prefix includes the
  // destination query.
  it.each([
    ["/rates", true],
    ["/guide/config", true],
    ["/travel/config?lang=ru", true],
    ["/phone/numbers/catalog/services", true],
    ["/esim/packages?destination=GE", true],
    ["/esim/packages", false],
    ["/esim/my", false],
    ["/vpn/servers", false],
  ])("%s is cacheable: %s", (path, allowed) => {
    expect(ResponseCache.allows(path)).toBe(allowed);
  });

  it("keeps a travel switch with a language query apart from the one without", async () => {
    await ResponseCache.write("/travel/config", { enabled: false });
    await ResponseCache.write("/travel/config?lang=ru", { enabled: true });
    expect(await ResponseCache.read("/travel/config")).toEqual({ enabled: false });
    expect(await ResponseCache.read("/travel/config?lang=ru")).toEqual({ enabled: true });
  });

  it("neither stores nor reads a path outside the list", async () => {
    await ResponseCache.write("/esim/packages", { items: [] });
    // Planted directly, so that the null below comes from the path check and not from an empty
    // store.
    test.preferences.values.set("api_cache_v1:/esim/packages", JSON.stringify({ t: Date.now(), b: {} }));
    expect(await ResponseCache.read("/esim/packages")).toBeNull();
    expect(index()).toBeUndefined();
  });
});

describe("age", () => {
  // Both limits are inclusive: exactly 14 days old or exactly five minutes ahead still reads, and
  // one millisecond more does not.
  it.each([
    [14 * dayMs, { usd: 1 }],
    [14 * dayMs + 1, null],
    [-5 * 60_000, { usd: 1 }],
    [-5 * 60_000 - 1, null],
    [-dayMs, null],
  ])("a copy %i ms old reads as %o", async (age, expected) => {
    await ResponseCache.write("/rates", { usd: 1 });
    vi.setSystemTime(Date.now() + age);
    expect(await ResponseCache.read("/rates")).toEqual(expected);
  });

  // The second write on day 10 leaves the time alone, so on day 15 the copy is past 14 days. If
  // that write renewed the time, the copy would be 5 days old and still be read.
  it("keeps the first time of an unchanged answer, so that it still expires", async () => {
    await ResponseCache.write("/rates", { usd: 1 });
    const first = recordTime("/rates");
    vi.setSystemTime(Date.now() + 10 * dayMs);
    await ResponseCache.write("/rates", { usd: 1 });
    expect(recordTime("/rates")).toBe(first);
    vi.setSystemTime(Date.now() + 5 * dayMs);
    expect(await ResponseCache.read("/rates")).toBeNull();
    await ResponseCache.write("/rates", { usd: 2 });
    expect(await ResponseCache.read("/rates")).toEqual({ usd: 2 });
  });

  it.each([
    ["a fractional time", JSON.stringify({ t: 1.5, b: {} })],
    ["a text time", JSON.stringify({ t: "1", b: {} })],
    ["a list body", JSON.stringify({ t: 1, b: [] })],
    ["a null body", JSON.stringify({ t: 1, b: null })],
    ["text that is not JSON", "{oops"],
  ])("reads a record with %s as none", async (_label, text) => {
    // At time 5 a record from time 1 is 4 ms old, so age cannot be the reason for the null.
    vi.setSystemTime(5);
    test.preferences.values.set("api_cache_v1:/rates", text);
    expect(await ResponseCache.read("/rates")).toBeNull();
  });

  // The body equals the new answer, so the unchanged-answer shortcut would keep the bad date if
  // the date were not checked first.
  it("replaces a record dated a year ahead, even by the same answer", async () => {
    test.preferences.values.set("api_cache_v1:/rates", JSON.stringify({ t: Date.now() + 365 * dayMs, b: { usd: 1 } }));
    await ResponseCache.write("/rates", { usd: 1 });
    expect(recordTime("/rates")).toBe(Date.now());
    expect(await ResponseCache.read("/rates")).toEqual({ usd: 1 });
  });

  it("replaces an unreadable record with a new answer", async () => {
    test.preferences.values.set("api_cache_v1:/rates", "{oops");
    await ResponseCache.write("/rates", { usd: 3 });
    expect(await ResponseCache.read("/rates")).toEqual({ usd: 3 });
  });
});

describe("eviction", () => {
  const paths = Array.from({ length: 41 }, (_, i) => `/phone/numbers/catalog/p${i}`);

  // Order follows the last stored change. The second answer for p0 has to differ, because an
  // identical one returns early and leaves the index as it was.
  it("drops the least recently stored path with its record when a 41st arrives", async () => {
    for (const path of paths.slice(0, 40)) await ResponseCache.write(path, { path });
    // Storing p0 again moves it to the end; p1 is now the oldest.
    await ResponseCache.write(paths[0], { path: "changed" });
    await ResponseCache.write(paths[40], { path: paths[40] });
    expect(index()).toHaveLength(40);
    // After p0 moves, the index runs p1 to p39, then p0; adding p40 makes 41 entries, so p1 is
    // dropped and p2 leads.
    expect(index()?.[0]).toBe(paths[2]);
    expect(index()?.at(-1)).toBe(paths[40]);
    expect(test.preferences.values.has(`api_cache_v1:${paths[1]}`)).toBe(false);
    expect(await ResponseCache.read(paths[0])).toEqual({ path: "changed" });
  });

  it("keeps index and records in step when writes overlap", async () => {
    // All 41 writes start at once. Without the queue they would read the same index and overwrite
    // each other's entries; in turn, they evict just p0.
    await Promise.all(paths.map((path) => ResponseCache.write(path, { path })));
    const records = [...test.preferences.values.keys()].filter((key) => key.startsWith("api_cache_v1:"));
    expect(index()).toEqual(paths.slice(1));
    expect(records.sort()).toEqual(paths.slice(1).map((path) => `api_cache_v1:${path}`).sort());
  });

  it("swallows a failing store", async () => {
    // The failed write must neither reject nor block the queue for the write that follows.
    test.preferences.failures.fail("write");
    await expect(ResponseCache.write("/rates", { usd: 1 })).resolves.toBeUndefined();
    test.preferences.failures.heal();
    await ResponseCache.write("/rates", { usd: 2 });
    expect(await ResponseCache.read("/rates")).toEqual({ usd: 2 });
  });
});
