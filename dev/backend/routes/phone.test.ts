import { afterEach, describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { phoneStandIn } from "./phone";

const backend = startBackendForThisFile();
const phone = () => phoneStandIn(backend().state);

let users = 0;
let keys = 0;

/**
 * The counter makes a new user for every sign-in, so `setBalance` starts from a user without calls
 * and the whole balance is available.
 */
function signIn(balance = 0): { userId: string; headers: Record<string, string> } {
  const userId = `phone-route-${(users += 1)}`;
  phone().setBalance(userId, balance);
  return { userId, headers: { authorization: `Bearer ${authSessions(backend().state).issue(userId).accessToken}` } };
}

/**
 * Keeps the UUID form the routes demand: the counter fills the last twelve hex digits, so the
 * first key ends in 000000000001.
 */
const newKey = (): string => `00000000-0000-4000-8000-${(keys += 1).toString(16).padStart(12, "0")}`;

/**
 * Without a `body` nothing is sent, which lets a test check a POST that has none. The reply must
 * be JSON, even for a refusal, or `JSON.parse` throws and the test fails here.
 */
async function call(method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
  const sent = body === undefined ? undefined : JSON.stringify(body);
  const reply = await requestBackend(backend(), method, path, { headers: { "content-type": "application/json", ...headers }, body: sent });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

let clock = Date.parse("2026-03-01T10:00:00Z");

afterEach(() => {
  phone().now = () => Date.now();
  phone().enabled = true;
});

function useClock(): void {
  clock = Date.parse("2026-03-01T10:00:00Z");
  phone().now = () => clock;
}

describe("phone stand-in: calls", () => {
  it("answers every phone route only with a bearer token", async () => {
    // The POST routes get neither a key nor a body here, so a 401 also shows that sign-in is
    // checked before either of them.
    for (const [method, path] of [
      ["GET", "/phone/config"],
      ["GET", "/phone/wallet"],
      ["GET", "/phone/quote?destinationNumber=%2B442071838750"],
      ["POST", "/phone/sip-account"],
      ["POST", "/phone/calls"],
      ["GET", "/phone/calls"],
      ["GET", "/phone/topups/methods?usdt=true"],
      ["POST", "/phone/topups"],
    ]) {
      // The path stands on both sides so that a failing comparison names the route.
      expect({ path, status: (await call(method, path)).status }).toEqual({ path, status: 401 });
    }
  });

  it("grants a call for as long as the balance pays, in the form the app checks", async () => {
    const { headers } = signIn(7);
    // This destination is billed in steps of one second, so the granted time needn't be a whole
    // number of minutes.
    const number = "+8613800138000";
    const quote = await call("GET", `/phone/quote?destinationNumber=${encodeURIComponent(number)}`, headers);
    const key = newKey();
    const grant = await call("POST", "/phone/calls", { ...headers, "idempotency-key": key }, { destinationNumber: number });
    expect(grant.status).toBe(200);
    const { callId, sipDestinationUri, maxDurationSeconds, reservedRub, expiresAtUtc } = grant.body;
    expect(sipDestinationUri).toBe(`sip:${String(callId).replaceAll("-", "")}@${phone().gateway.sipDomain}`);
    // 7 roubles at 2.75 a minute, billed by the second.
    expect([maxDurationSeconds, reservedRub]).toEqual([152, 6.97]);
    expect(Date.parse(String(expiresAtUtc))).toBeGreaterThan(Date.now());
    expect(grant.body).toMatchObject({
      destinationNumber: number,
      pricePerMinuteRub: quote.body.pricePerMinuteRub,
      billingStepSeconds: quote.body.billingStepSeconds,
    });
    // The grant only holds money: the balance stays at 7 until the call settles, and 7 - 6.97
    // leaves 0.03 available.
    expect((await call("GET", "/phone/wallet", headers)).body).toEqual({ balanceRub: 7, reservedRub: 6.97, availableRub: 0.03 });
  });

  // The checks run in this order: form of the number, tariff, balance. The second number is well
  // formed but starts with no known prefix; in the third case 2.49 is one kopeck short of a
  // 60-second step at 2.50.
  it.each<[string, string, number, number, string]>([
    ["a number without a plus", "442071838750", 100, 400, "phone.invalid_number"],
    ["a destination without a tariff", "+8821234567", 100, 400, "phone.destination_unavailable"],
    ["a balance below the first billing step", "+442071838750", 2.49, 402, "phone.insufficient_balance"],
  ])("refuses %s", async (_label, number, balance, status, code) => {
    const { headers } = signIn(balance);
    const answer = await call("POST", "/phone/calls", { ...headers, "idempotency-key": newKey() }, { destinationNumber: number });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  // Each case changes the state between two requests with one key; a null code means that the
  // first grant must come back unchanged. The expiry case lands exactly on the 60-second limit,
  // which already counts as expired. 100 roubles buy 40 minutes at 2.50, so that call hasn't run
  // out of granted time and is refused for its expiry alone.
  it.each<[string, (callId: string, headers: Record<string, string>) => Promise<unknown>, string, string | null]>([
    ["the same number while the grant holds", async () => {}, "+442071838750", null],
    ["another number", async () => {}, "+442071838751", "phone.idempotency_conflict"],
    ["an answered call", (id) => call("POST", `/__test/phone/calls/${id}/answer`), "+442071838750", "phone.call_started"],
    ["an expired grant", async () => void (clock += 60_000), "+442071838750", "phone.authorization_expired"],
    ["a hung-up call", (id, headers) => call("POST", `/phone/calls/${id}/hangup`, headers), "+442071838750", "phone.call_completed"],
  ])("answers a repeated key after %s", async (_label, before, number, code) => {
    useClock();
    const { headers } = signIn(100);
    const key = newKey();
    const first = await call("POST", "/phone/calls", { ...headers, "idempotency-key": key }, { destinationNumber: "+442071838750" });
    await before(String(first.body.callId), headers);
    const again = await call("POST", "/phone/calls", { ...headers, "idempotency-key": key }, { destinationNumber: number });
    if (code === null) expect(again.body).toEqual(first.body);
    else expect([again.status, again.body.code]).toEqual([409, code]);
  });

  it("settles 2 s after a hang-up, charging from the answer rounded up to the step", async () => {
    useClock();
    const { headers } = signIn(100);
    const grant = await call("POST", "/phone/calls", { ...headers, "idempotency-key": newKey() }, { destinationNumber: "+905321234567" });
    const id = String(grant.body.callId);
    // Five seconds of ringing: once `answer` is reported, the billed time starts there and not at
    // the grant.
    clock += 5_000;
    await call("POST", `/__test/phone/calls/${id}/answer`);
    clock += 31_000;
    expect((await call("POST", `/phone/calls/${id}/hangup`, headers)).body).toEqual({ callId: id, state: "closed" });
    // One millisecond short of the settling delay, so the call has ended but has no charge yet.
    // The next millisecond reaches the delay, and the read itself settles the call.
    clock += 1_999;
    expect((await call("GET", `/phone/calls/${id}`, headers)).body).toMatchObject({ status: "ended", settledAtUtc: null });
    clock += 1;
    // 31 s at 6.50 a minute in steps of 30 s: 60 s.
    expect((await call("GET", `/phone/calls/${id}`, headers)).body).toMatchObject({ billableSeconds: 60, chargedRub: 6.5 });
    // 100 - 6.50 is 93.50, and the hold is gone because only unsettled calls are counted as
    // reserved.
    expect((await call("GET", "/phone/wallet", headers)).body).toEqual({ balanceRub: 93.5, reservedRub: 0, availableRub: 93.5 });
  });

  it("ends and settles a call at the end of its granted time", async () => {
    useClock();
    const { headers } = signIn(5);
    const grant = await call("POST", "/phone/calls", { ...headers, "idempotency-key": newKey() }, { destinationNumber: "+442071838750" });
    // 5 roubles buy two steps of 60 s, so the clock moves 120 s. Nobody answered, so the time runs
    // from the grant, and a call cut at its limit settles at once, without the two-second delay.
    clock += Number(grant.body.maxDurationSeconds) * 1000;
    const record = await call("GET", `/phone/calls/${String(grant.body.callId)}`, headers);
    expect(record.body).toMatchObject({ status: "ended", billableSeconds: 120, chargedRub: 5 });
    expect(record.body.settledAtUtc).not.toBeNull();
  });

  // One second has passed in each case. Settled normally it is rounded up to a full minute, 2.50;
  // a failed call costs nothing. Review and support both leave `settledAtUtc` null, so the money
  // stays held.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["now", {}, { status: "ended", chargedRub: 2.5, needsSupport: false }],
    ["as failed", { status: "failed" }, { status: "failed", chargedRub: 0, needsSupport: false }],
    ["for review", { status: "review" }, { status: "review", settledAtUtc: null, needsSupport: true }],
    ["for support", { needsSupport: true }, { settledAtUtc: null, needsSupport: true }],
  ])("settles a call %s when told", async (_label, body, expected) => {
    useClock();
    const { headers } = signIn(10);
    const grant = await call("POST", "/phone/calls", { ...headers, "idempotency-key": newKey() }, { destinationNumber: "+442071838750" });
    clock += 1_000;
    const settled = await call("POST", `/__test/phone/calls/${String(grant.body.callId)}/settle`, {}, body);
    expect(settled.body).toMatchObject(expected);
  });

  it("lists a user's calls newest first, a page at a time", async () => {
    useClock();
    // Each grant takes the longest time allowed, an hour, and holds 90 roubles at 1.50 a minute.
    // The balance must therefore cover three holds at once, 270 in all.
    const { headers } = signIn(1000);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The list is sorted by creation time, so grants made at the same instant would keep their
      // order of creation and not come newest first.
      clock += 1000;
      const grant = await call("POST", "/phone/calls", { ...headers, "idempotency-key": newKey() }, { destinationNumber: "+12025550100" });
      ids.push(String(grant.body.callId));
    }
    const first = await call("GET", "/phone/calls?limit=2&offset=0", headers);
    expect(first.body).toMatchObject({ hasMore: true, nextOffset: 2 });
    expect((first.body.items as { id: string }[]).map((item) => item.id)).toEqual([ids[2], ids[1]]);
    expect((await call("GET", "/phone/calls?limit=2&offset=2", headers)).body).toMatchObject({ hasMore: false, nextOffset: null });
    // Another user's call gets the same answer as one that doesn't exist.
    expect((await call("GET", `/phone/calls/${ids[0]}`, signIn().headers)).body.code).toBe("phone.call_missing");
  });

  it("hands out the gateway it is given, and refuses calls while switched off", async () => {
    const { headers } = signIn(100);
    // The gateway route puts a new object in place, and the hook after each test doesn't restore
    // it. The copy, put back in `finally`, keeps the change out of later tests even when an
    // expectation fails.
    const before = { ...phone().gateway };
    try {
      await call("POST", "/__test/phone/gateway", {}, { webSocketUrl: "wss://127.0.0.1:9443", sipDomain: "sip.test" });
      expect((await call("GET", "/phone/config", headers)).body).toEqual({ enabled: true, webSocketUrl: "wss://127.0.0.1:9443", sipDomain: "sip.test" });
      const account = await call("POST", "/phone/sip-account", headers);
      // Only two fields were sent, so the user name must still be the earlier one.
      expect(account.body).toMatchObject({ sipUri: `sip:${before.sipUsername}@sip.test`, webSocketUrl: "wss://127.0.0.1:9443" });

      await call("POST", "/__test/phone/switch", {}, { enabled: false });
      expect((await call("GET", "/phone/config", headers)).body).toEqual({ enabled: false });
      expect((await call("POST", "/phone/sip-account", headers)).body.code).toBe("phone.disabled");
    } finally {
      phone().gateway = before;
    }
  });
});

describe("phone stand-in: top-ups", () => {
  const topUp = (headers: Record<string, string>, key: string, body: unknown) =>
    call("POST", "/phone/topups", { ...headers, "idempotency-key": key }, body);

  it("offers USDT only when asked", async () => {
    const { headers } = signIn();
    const ids = async (query: string) =>
      ((await call("GET", `/phone/topups/methods${query}`, headers)).body.data as { id: string }[]).map((m) => m.id);
    // The order is that of the method table, which the route filters but doesn't sort.
    expect(await ids("?usdt=true")).toEqual(["any", "sbp", "usdt_trc20"]);
    expect(await ids("")).toEqual(["any", "sbp"]);
  });

  // The first two amounts are whole kopecks and fail only on the range; 150.005 lies between two
  // kopecks. All the cases share one code, so the client can't tell them apart by it.
  it.each<[string, unknown]>([
    ["below the minimum", { amountRub: 99.99, paymentMethod: "sbp" }],
    ["above the maximum", { amountRub: 100_000.01, paymentMethod: "sbp" }],
    ["with three decimals", { amountRub: 150.005, paymentMethod: "any" }],
    ["as a text", { amountRub: "150", paymentMethod: "any" }],
    ["by an unknown method", { amountRub: 150, paymentMethod: "card" }],
  ])("refuses an amount %s", async (_label, body) => {
    const answer = await topUp(signIn().headers, newKey(), body);
    expect([answer.status, answer.body.code]).toEqual([400, "phone.invalid_topup"]);
  });

  it("credits a paid card top-up once, and gives the same top-up for the same key", async () => {
    const { headers } = signIn(1);
    const key = newKey();
    const created = await topUp(headers, key, { amountRub: 250.5, paymentMethod: "any" });
    expect(created.body).toMatchObject({ status: "pending", walletCredited: false, confirmationUrl: expect.stringMatching(/^https:\/\//) });
    // Nothing has changed since the first request, so the repeat must match in full, payment id
    // included. The same key with another amount is refused and leaves the first top-up as it was.
    expect((await topUp(headers, key, { amountRub: 250.5, paymentMethod: "any" })).body).toEqual(created.body);
    expect((await topUp(headers, key, { amountRub: 300, paymentMethod: "any" })).body.code).toBe("phone.idempotency_conflict");
    const id = String(created.body.paymentId);
    await call("POST", `/__test/phone/topups/${id}/pay`);
    // The second payment finds the top-up already credited and adds nothing: 1 + 250.50 is 251.50,
    // not 502.
    await call("POST", `/__test/phone/topups/${id}/pay`);
    expect((await call("GET", `/phone/topups/${id}`, headers)).body).toMatchObject({ status: "succeeded", walletCredited: true });
    expect((await call("GET", "/phone/wallet", headers)).body.balanceRub).toBe(251.5);
  });

  it.each([
    ["cancel", "canceled"],
    ["fail", "failed"],
  ])("ends a top-up when told to %s", async (action, status) => {
    const { headers } = signIn();
    const created = await topUp(headers, newKey(), { amountRub: 500, paymentMethod: "sbp" });
    const ended = await call("POST", `/__test/phone/topups/${String(created.body.paymentId)}/${action}`);
    expect(ended.body).toMatchObject({ status, walletCredited: false });
  });

  it("keeps one USDT invoice open at a time, until it is paid or expires", async () => {
    useClock();
    const { headers } = signIn();
    const first = await topUp(headers, newKey(), { amountRub: 1000, paymentMethod: "usdt_trc20" });
    // 1000 / 92.5 is 10.8108..., rounded up to the next cent, 10.82.
    expect(first.body.crypto).toMatchObject({ amount: "10.82", currency: "USDT", network: "TRON" });
    const second = await topUp(headers, newKey(), { amountRub: 1000, paymentMethod: "usdt_trc20" });
    expect([second.status, second.body.code]).toEqual([409, "phone.usdt_invoice_open"]);
    // An open USDT invoice blocks only another USDT invoice, not the other methods.
    expect((await topUp(headers, newKey(), { amountRub: 1000, paymentMethod: "sbp" })).status).toBe(200);

    // No timer cancels the invoice: the read below finds it past its lifetime and marks it, which
    // frees the user to open a new one.
    clock += 30 * 60_000;
    expect((await call("GET", `/phone/topups/${String(first.body.paymentId)}`, headers)).body.status).toBe("canceled");
    expect((await topUp(headers, newKey(), { amountRub: 1000, paymentMethod: "usdt_trc20" })).status).toBe(200);
  });
});
