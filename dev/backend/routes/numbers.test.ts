/*
 * Checks rented numbers and one-time activations over HTTP, from purchase to refund or expiry.
 * Each test signs in a user of its own and uses its own keys, so balances, rentals and purchases
 * do not mix. The `/__test` routes play the number provider, and the store's clock is moved to
 * reach an expiry without waiting.
 */
import { describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { numbersStandIn } from "./numbers";
import { phoneStandIn } from "./phone";

const backend = startBackendForThisFile();

/**
 * Sets the balance outright, so calling it again for the same user wipes what was spent or
 * refunded.
 */
function signIn(userId: string, balance = 1000): Record<string, string> {
  phoneStandIn(backend().state).setBalance(userId, balance);
  const { accessToken } = authSessions(backend().state).issue(userId);
  return { authorization: `Bearer ${accessToken}` };
}

async function call(method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
  const sent = body === undefined ? undefined : JSON.stringify(body);
  const reply = await requestBackend(backend(), method, path, { headers: { "content-type": "application/json", ...headers }, body: sent });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> & unknown[] };
}

/**
 * Makes a well-formed key from a small number: `key(2)` ends in 000000000002.
 */
const key = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

describe("numbers stand-in", () => {
  it("refuses another purchase under a key already used, and another user's number", async () => {
    const headers = signIn("n-key");
    const rented = await call("POST", "/phone/numbers", { ...headers, "idempotency-key": key(1) }, { countryCode: 44, days: 7 });
    expect(rented.status).toBe(200);
    // Only `days` differs, which is enough to make it another purchase: "rent:44:30" against
    // "rent:44:7".
    const other = await call("POST", "/phone/numbers", { ...headers, "idempotency-key": key(1) }, { countryCode: 44, days: 30 });
    expect(other).toMatchObject({ status: 409, body: { code: "numbers.idempotency_conflict" } });
    const stranger = await call("GET", `/phone/numbers/${String(rented.body.id)}/messages`, signIn("n-stranger"));
    expect(stranger).toMatchObject({ status: 404, body: { code: "numbers.not_found" } });
    expect((await call("GET", "/phone/numbers")).status).toBe(401);
  });

  it("refunds an activation whose time ran out without an SMS, and keeps one that got its code", async () => {
    const headers = signIn("n-expire");
    const buy = (n: number) =>
      call("POST", "/phone/numbers/codes", { ...headers, "idempotency-key": key(n) }, { countryId: 0, service: "tg", expectedPriceRub: 25 });
    // The two purchases run one after the other, so `used` is the newer one and comes first in the
    // list below.
    const [unused, used] = [(await buy(2)).body, (await buy(3)).body];
    await call("POST", `/__test/phone/numbers/${String(used.id)}/sms`, {}, { text: "Code 5555" });
    const store = numbersStandIn(backend().state);
    // One minute past the 20 an activation lives. Nothing expires by the clock alone; the list
    // request that follows settles it.
    store.now = () => Date.now() + 21 * 60_000;
    const list = (await call("GET", "/phone/numbers", headers)).body as { id: string; status: string; messageCount: number }[];
    // The store outlives this test's request, so its clock goes back to real time before anything
    // is asserted.
    store.now = () => Date.now();
    expect(list.map((r) => [r.id, r.status, r.messageCount])).toEqual([
      [used.id, "expired", 1],
      [unused.id, "cancelled", 0],
    ]);
    // 1000 − 25 − 25 for two purchases, + 25 back for the one without an SMS.
    expect(phoneStandIn(backend().state).balanceOf("n-expire")).toBe(975);
  });

  it("deletes a rental's messages when it ends, and issues a refreshed pending number a little later", async () => {
    const headers = signIn("n-rent");
    const rented = await call("POST", "/phone/numbers", { ...headers, "idempotency-key": key(4) }, { countryCode: 49, days: 7 });
    const id = String(rented.body.id);
    await call("POST", `/phone/numbers/${id}/refresh`, headers);
    // The number is issued by a real 3-second timer that the store's clock does not affect, hence
    // polling for up to 5 seconds.
    await expect.poll(async () => (await call("GET", "/phone/numbers", headers)).body[0], { timeout: 5000, interval: 250 }).toMatchObject({
      status: "active",
      number: expect.stringMatching(/^\+49\d{10}$/),
    });
    // Has to come after the number is active; a pending one receives nothing.
    await call("POST", `/__test/phone/numbers/${id}/sms`, {}, { text: "Hello", sender: "Bank" });
    expect((await call("GET", `/phone/numbers/${id}/messages`, headers)).body).toHaveLength(1);
    await call("POST", `/__test/phone/numbers/${id}/expire`);
    expect((await call("GET", `/phone/numbers/${id}/messages`, headers)).body).toEqual([]);
  });
});
