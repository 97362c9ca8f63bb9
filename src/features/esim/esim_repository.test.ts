import { beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import type { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { LocaleController } from "../../core/localization/locale_controller";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { EsimRepository } from "./esim_repository";
import { EsimUnavailableException } from "./esim_unavailable_exception";
import { signInForTests } from "./testing/esim_test_backend";

/**
 * `backend` and `platform` are functions to call at the point of use, not the objects themselves.
 */
const backend = startBackendForThisFile();
const platform = backendPlatformPerTest(backend);

// The locale controller holds state outside the tests, so it is reset to keep one test's language
// out of the next.
beforeEach(() => {
  LocaleController.resetForTests();
});

/**
 * Takes the newest match, since a test may ask for the same path twice. The path is matched
 * without its query, which is read separately through `query`.
 */
function lastRequest(path: string) {
  const found = backend().requests.filter((request) => request.path === path);
  return found[found.length - 1];
}

/** Notes the exact paths asked for, where the stand-in would see them decoded. */
function recordingClient(answer: Record<string, unknown> = {}) {
  // A GET adds only a path, so `bodies[0]` is the first POST's body even if reads came before it.
  const paths: string[] = [];
  const bodies: unknown[] = [];
  const api = {
    get: async (path: string) => {
      paths.push(path);
      return answer;
    },
    post: async (path: string, options: { body?: unknown }) => {
      paths.push(path);
      bodies.push(options.body);
      return answer;
    },
  } as unknown as ApiClient;
  return { repository: new EsimRepository(api), paths, bodies };
}

describe("catalogue reads", () => {
  it("lists the stand-in's destinations with regions, and packages with their covered countries", async () => {
    const repository = new EsimRepository();
    const destinations = await repository.destinations();
    expect(destinations.length).toBeGreaterThanOrEqual(5);
    // At least one destination must be a region that covers TR, not merely TR as a country of its
    // own.
    expect(destinations.some((d) => !d.isCountry && d.countries.includes("TR"))).toBe(true);

    const list = await repository.packages("EU");
    expect(list.packages.length).toBeGreaterThan(0);
    expect(list.countries.map((c) => c.code)).toContain("TR");
    expect(lastRequest("/esim/packages").query.get("destination")).toBe("EU");
  });

  it("sends the stored token, and none when nothing is stored", async () => {
    await new EsimRepository().destinations();
    expect(lastRequest("/esim/destinations").headers.authorization).toBeUndefined();
    // The token goes into storage between two reads; the second request carries it because the
    // repository looks the token up for every call.
    platform().secureStore.values.set("auth_access_token", "tok-1");
    await new EsimRepository().destinations();
    expect(lastRequest("/esim/destinations").headers.authorization).toBe("Bearer tok-1");
  });

  // The fallback to `data` depends on the own key being absent or null, not on it being empty:
  // `destinations: []` beside a filled `data` gives no codes, while `destinations: null` gives DE.
  it.each<[string, unknown, string[]]>([
    ["its own key", { destinations: [{ code: "TR" }] }, ["TR"]],
    ["its own key even when empty beside data", { destinations: [], data: [{ code: "TR" }] }, []],
    ["data behind a null own key", { destinations: null, data: [{ code: "DE" }] }, ["DE"]],
    ["a bare list", [{ code: "JP" }], ["JP"]],
    ["neither key", { other: [{ code: "TR" }] }, []],
    ["elements that are not objects, skipped", { destinations: ["TR", 5, null, { code: "GE" }] }, ["GE"]],
  ])("reads the list from %s", async (_label, body, codes) => {
    backend().script("GET", "/esim/destinations", { body });
    expect((await new EsimRepository().destinations()).map((d) => d.code)).toEqual(codes);
  });

  // The first row fails on the shape of the list itself. In the second, the string `fromPrice`
  // makes one element unreadable, and the valid TR before it is lost too, unlike elements that are
  // not objects, which are skipped.
  it.each<[string, unknown]>([
    ["a list key that is not a list", { destinations: { code: "TR" } }],
    ["a malformed element", { destinations: [{ code: "TR" }, { code: "DE", fromPrice: "5" }] }],
  ])("fails the whole read on %s", async (_label, body) => {
    backend().script("GET", "/esim/destinations", { body });
    await expect(new EsimRepository().destinations()).rejects.toThrow(TypeError);
  });

  it("does not read packages sent under data a second time as covered countries", async () => {
    // The answer has no `countries` key, so a plain fallback to `data` would turn p1 into a
    // covered country as well.
    backend().script("GET", "/esim/packages", { body: { data: [{ id: "p1", dataMb: 1024 }] } });
    const list = await new EsimRepository().packages("TR");
    expect(list.packages.map((p) => p.id)).toEqual(["p1"]);
    expect(list.countries).toEqual([]);
  });
});

describe("store availability", () => {
  it.each([404, 501])("turns %i to a read into EsimUnavailableException", async (status) => {
    backend().script("GET", "/esim/my", { status, body: { message: "No store" } });
    // `toBe` demands the shared instance itself, because the purchase code recognises this case by
    // identity.
    await expect(new EsimRepository().myEsims()).rejects.toBe(EsimUnavailableException.instance);
  });

  it("passes other errors on with the backend's message", async () => {
    // 403 is neither 404 nor 501, so the `ApiException` must come through with its status and
    // message untouched.
    backend().script("GET", "/esim/destinations", { status: 403, body: { message: "Region blocked" } });
    const error = await new EsimRepository().destinations().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403, message: "Region blocked" });
  });

  it("keeps a 404 to an order creation as the backend's own answer", async () => {
    // The same 404 that means an unavailable store on a read keeps its message here, since
    // `createOrder` posts without going through `read`.
    backend().script("POST", "/esim/orders", { status: 404, body: { message: "Package withdrawn" } });
    const error = await new EsimRepository()
      .createOrder({ packageId: "p", paymentMethodId: "m", idempotencyKey: "k" })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 404, message: "Package withdrawn" });
  });

  it("answers the stored copy of the catalogue when the backend answers 501", async () => {
    // This first read fills the cache; without a stored copy the 501 below would end in
    // `EsimUnavailableException`.
    const fresh = await new EsimRepository().destinations();
    // The copy is written beside the answer; let it land.
    await vi.waitFor(() => expect(platform().preferences.values.has("api_cache_v1:/esim/destinations")).toBe(true));
    backend().script("GET", "/esim/destinations", { status: 501, body: { message: "Not implemented" } });
    // The stored copy is answered beneath the repository, so its own 501 mapping has no error to
    // convert.
    expect((await new EsimRepository().destinations()).map((d) => d.code)).toEqual(fresh.map((d) => d.code));
  });
});

describe("checkout", () => {
  it("offers only the available methods, in their order", async () => {
    backend().script("GET", "/esim/checkout/methods", {
      body: { methods: [{ id: "a", isAvailable: true }, { id: "b", isAvailable: false }, { id: "c", isAvailable: true }] },
    });
    // Dropping b must not disturb the rest: a stays ahead of c.
    expect((await new EsimRepository().paymentMethods("p1")).map((m) => m.id)).toEqual(["a", "c"]);
  });

  // Each row pins the whole path, including parameter order and escaping: a space becomes %20 and
  // a slash %2F. An option that was not given must leave no parameter behind.
  it.each<[string, () => [string, { days?: number; topUpFor?: string }], string]>([
    ["a package with a space and days", () => ["a b", { days: 5 }], "/esim/checkout/methods?packageId=a%20b&usdt=true&days=5"],
    ["a top-up", () => ["p/1", { topUpFor: "x/1" }], "/esim/checkout/methods?packageId=p%2F1&usdt=true&topUpFor=x%2F1"],
  ])("asks for the methods of %s", async (_label, args, path) => {
    const { repository, paths } = recordingClient({ methods: [] });
    await repository.paymentMethods(...args());
    expect(paths).toEqual([path]);
  });

  // Comparing `Object.keys` as an array pins the order of the body's keys and shows that `days` is
  // absent rather than null. For a top-up the eSIM's id travels in the path and must not appear in
  // the body.
  it.each<[string, { days?: number; topUpFor?: string }, string, string[]]>([
    ["a new eSIM without days", {}, "/esim/orders", ["packageId", "paymentMethodId", "idempotencyKey"]],
    ["a day pass", { days: 3 }, "/esim/orders", ["packageId", "paymentMethodId", "idempotencyKey", "days"]],
    ["a top-up", { topUpFor: "x/1" }, "/esim/my/x%2F1/topups", ["packageId", "paymentMethodId", "idempotencyKey"]],
  ])("posts the order of %s", async (_label, extra, path, keys) => {
    const { repository, paths, bodies } = recordingClient({ orderId: "o1", status: "awaiting_payment" });
    // The key has 32 characters, the same length the purchase code generates.
    const order = await repository.createOrder({ packageId: "p1", paymentMethodId: "usdt_trc20", idempotencyKey: "k".repeat(32), ...extra });
    expect(paths).toEqual([path]);
    expect(Object.keys(bodies[0] as object)).toEqual(keys);
    expect(order.id).toBe("o1");
  });

  it("creates an order at the stand-in and follows it to the issued eSIM", async () => {
    const { store } = signInForTests(backend(), platform());
    const repository = new EsimRepository();
    const created = await repository.createOrder({
      packageId: "tr-1gb-7d",
      paymentMethodId: "usdt_trc20",
      idempotencyKey: "0123456789abcdef0123456789abcdef",
    });
    expect(created.status).toBe("awaiting_payment");
    expect(created.crypto?.amount).not.toBe("");

    // Nothing the client sends marks the order as paid; the store does it directly, and the next
    // read of the order sees the result.
    store.pay(created.id);

    const ready = await repository.order(created.id);
    expect(ready.isReady).toBe(true);
    // Matching the whole list proves that the order issued exactly one eSIM and that it is the one
    // named in the order.
    expect((await repository.myEsims()).map((e) => e.id)).toEqual([ready.esim?.id]);
  });
});
