/*
 * Exercises the eSIM purchase routes from sign-in to issued eSIM and checks status codes and
 * bodies. Requests go through call, with headers that signIn builds from a freshly issued access
 * token. Where a test needs a setting or an eSIM that the purchase routes do not offer, it reaches
 * into the backend's store through esimStandIn and then watches the routes reflect the change.
 * Orders move forward through the payment routes under /__test or through the store's own timer.
 */
import { describe, expect, it } from "vitest";
import { autoPayMsFrom } from "../start_backend";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { esimStandIn } from "./esim";

const backend = startBackendForThisFile();

function signIn(userId: string): Record<string, string> {
  const { accessToken } = authSessions(backend().state).issue(userId);
  return { authorization: `Bearer ${accessToken}` };
}

/**
 * Leaves the body out altogether when none is given, so a GET carries no JSON. The reply is always
 * parsed, so a route that answers with an empty or non-JSON body makes the call throw.
 */
async function call(method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
  const sent = body === undefined ? undefined : JSON.stringify(body);
  const reply = await requestBackend(backend(), method, path, { headers: { "content-type": "application/json", ...headers }, body: sent });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

/**
 * Pads to the 32 lowercase hex digits the order route insists on: key(10) is 31 zeros followed by
 * "a".
 */
const key = (n: number): string => n.toString(16).padStart(32, "0");

describe("eSIM stand-in", () => {
  it("answers a repeated idempotency key with the same order, and a new key with a new one", async () => {
    const headers = signIn("u-key");
    const order = { packageId: "tr-1gb-7d", paymentMethodId: "usdt_trc20", idempotencyKey: key(1) };
    const first = await call("POST", "/esim/orders", headers, order);
    const again = await call("POST", "/esim/orders", headers, order);
    const other = await call("POST", "/esim/orders", headers, { ...order, idempotencyKey: key(2) });
    expect(first.status).toBe(200);
    expect(again.body.orderId).toBe(first.body.orderId);
    expect(other.body.orderId).not.toBe(first.body.orderId);
  });

  it("moves an order from awaiting payment to paid and issued when told, and lists the eSIM", async () => {
    const headers = signIn("u-pay");
    const created = await call("POST", "/esim/orders", headers, {
      packageId: "tr-daily-1gb",
      paymentMethodId: "yookassa_sbp",
      idempotencyKey: key(3),
      days: 3,
    });
    expect(created.body).toMatchObject({ status: "awaiting_payment", confirmationUrl: expect.stringMatching(/^https:/) });
    const id = String(created.body.orderId);

    // With hold the order stops at paid; without it, pay would issue the eSIM in the same call and
    // the paid state could not be observed.
    expect((await call("POST", `/__test/esim/orders/${id}/pay`, {}, { hold: true })).body.status).toBe("paid");
    expect((await call("GET", `/esim/orders/${id}`, headers)).body.status).toBe("paid");
    await call("POST", `/__test/esim/orders/${id}/issue`);

    const ready = await call("GET", `/esim/orders/${id}`, headers);
    // A day pass multiplies its daily data by the chosen days: 1024 MB * 3 = 3072 MB.
    expect(ready.body).toMatchObject({ status: "ready", esim: { dataTotalMb: 3072, status: "not_installed" } });
    const mine = await call("GET", "/esim/my", headers);
    expect(mine.body.esims).toEqual([ready.body.esim]);
  });

  it("pays and issues a new order by itself after the preview's delay, and only then", async () => {
    const store = esimStandIn(backend().state);
    // Must be set before the order is created, because the store reads the delay once, when it
    // opens the order.
    store.autoPayMs = 50;
    try {
      const headers = signIn("u-auto");
      const created = await call("POST", "/esim/orders", headers, { packageId: "tr-1gb-7d", paymentMethodId: "usdt_trc20", idempotencyKey: key(9) });
      expect(created.body.status).toBe("awaiting_payment");
      await expect.poll(async () => (await call("GET", `/esim/orders/${String(created.body.orderId)}`, headers)).body.status).toBe("ready");
      expect(store.esimsOf("u-auto")).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that later orders in this store are not paid
      // by a timer.
      store.autoPayMs = null;
    }
  });

  it.each([
    [{}, 10_000],
    [{ AUTO_PAY_MS: "1500" }, 1500],
    [{ AUTO_PAY_MS: "0" }, undefined],
    [{ AUTO_PAY_MS: "soon" }, undefined],
  ])("reads the preview's payment delay from %j", (env, ms) => {
    expect(autoPayMsFrom(env)).toBe(ms);
  });

  it("adds a paid top-up's data to the owned eSIM", async () => {
    const headers = signIn("u-top");
    // This is the very object the store keeps, so the expectation at the end sees the top-up
    // without another request.
    const esim = esimStandIn(backend().state).addEsim("u-top", { dataTotalMb: 1024, dataUsedMb: 1000, status: "depleted" });
    const offers = await call("GET", `/esim/my/${esim.id}/topups`, headers);
    const [offer] = offers.body.packages as { id: string; dataMb: number }[];
    const order = await call("POST", `/esim/my/${esim.id}/topups`, headers, {
      packageId: offer.id,
      paymentMethodId: "usdt_trc20",
      idempotencyKey: key(4),
    });

    // No hold here, so this one call both takes the payment and adds the data.
    await call("POST", `/__test/esim/orders/${String(order.body.orderId)}/pay`);

    // The eSIM is Turkish by default and its first offer holds 1024 MB, so the total becomes 2048;
    // new data also lifts the depleted status.
    expect(esim).toMatchObject({ dataTotalMb: 1024 + offer.dataMb, status: "active" });
  });

  // Each row holds a function, so its request is sent while the test runs and not while the table
  // is built.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ["the user's eSIMs without a token", () => call("GET", "/esim/my"), 401],
    ["another user's order", async () => {
      // The order exists, yet the other user gets the same 404 as for an unknown id.
      const created = await call("POST", "/esim/orders", signIn("u-a"), { packageId: "tr-1gb-7d", paymentMethodId: "usdt_trc20", idempotencyKey: key(5) });
      return call("GET", `/esim/orders/${String(created.body.orderId)}`, signIn("u-b"));
    }, 404],
    ["a day pass without days", () => call("POST", "/esim/orders", signIn("u-c"), { packageId: "tr-daily-1gb", paymentMethodId: "usdt_trc20", idempotencyKey: key(6) }), 400],
    ["an unavailable method", () => call("POST", "/esim/orders", signIn("u-d"), { packageId: "tr-1gb-7d", paymentMethodId: "visa", idempotencyKey: key(7) }), 400],
    ["a key that is not 32 hex characters", () => call("POST", "/esim/orders", signIn("u-e"), { packageId: "tr-1gb-7d", paymentMethodId: "usdt_trc20", idempotencyKey: "ABC" }), 400],
  ])("refuses %s", async (_label, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
