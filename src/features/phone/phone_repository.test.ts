import { afterEach, describe, expect, it } from "vitest";
import { phoneStandIn } from "../../../dev/backend/routes/phone";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { ApiException } from "../../core/network/api_exception";
import { ArgumentError } from "../../core/utils/argument_error";
import { FormatException } from "../../core/utils/base64";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { PhoneRepository } from "./phone_repository";
import { phoneWireSamples, sampleCallId, sampleKey } from "./testing/phone_wire_samples";
import { signInForPhoneTests } from "./testing/phone_test_backend";

const backend = startBackendForThisFile();
const platform = backendPlatformPerTest(backend);
const zeroId = "00000000-0000-0000-0000-000000000000";

function signIn() {
  return signInForPhoneTests(backend(), platform());
}

/**
 * Returns the one recorded request with this method and path, and fails the test when there is
 * none or a second one. The path is compared without its query, which callers read from the
 * result's query field.
 */
function only(method: string, path: string) {
  const found = backend().requests.filter((request) => request.method === method && request.path === path);
  expect(found).toHaveLength(1);
  return found[0];
}

afterEach(() => {
  phoneStandIn(backend().state).now = () => Date.now();
});

describe("PhoneRepository on the stand-in", () => {
  it("places, reads, hangs up and settles a call, and tops the balance up", async () => {
    const { userId, phone } = signIn();
    phone.setBalance(userId, 10);
    let clock = Date.parse("2026-03-01T10:00:00Z");
    phone.now = () => clock;
    const repository = new PhoneRepository();

    expect(await repository.config()).toMatchObject({ enabled: true, sipDomain: phone.gateway.sipDomain });
    expect(await repository.wallet()).toEqual({ balanceRub: 10, reservedRub: 0, availableRub: 10 });
    const quote = await repository.quote("+442071838750");
    expect(quote).toMatchObject({ destinationName: "United Kingdom", pricePerMinuteRub: 2.5, billingStepSeconds: 60 });
    expect((await repository.sipCredentials()).password).toBe(phone.gateway.password);

    // A balance of 10 at 2.5 a minute pays for 4 minutes, hence a limit of 240 seconds with the
    // whole 10 reserved.
    const grant = await repository.authorize("+442071838750", sampleKey);
    expect(grant).toMatchObject({ maxDurationSeconds: 240, reservedRub: 10, expiresAtUtc: new Date(clock + 60_000) });
    // Repeating the key must give back the first grant without a second reservation: the wallet
    // read next still shows 10 reserved.
    expect(await repository.authorize("+442071838750", sampleKey)).toEqual(grant);
    expect(await repository.wallet()).toEqual({ balanceRub: 10, reservedRub: 10, availableRub: 0 });

    // 61 seconds is one second past the first billing step of 60, which makes the rounding up
    // visible in the charge.
    clock += 61_000;
    expect(await repository.hangup(grant.callId)).toBe("closed");
    // Hanging up closes the call at once, but the charge is settled later, so the record read here
    // has no settlement time yet.
    expect((await repository.call(grant.callId)).settledAtUtc).toBeNull();
    clock += 2_000;
    const settled = await repository.call(grant.callId);
    // The started second step counts in full: 2 × 60 = 120 seconds, which is 2 minutes at 2.5, so
    // 5. The reservation of 10 is released and the balance drops from 10 to 5.
    expect(settled).toMatchObject({ status: "ended", billableSeconds: 120, chargedRub: 5, idempotencyKey: sampleKey });
    expect(settled.settledAtUtc).not.toBeNull();
    expect(await repository.wallet()).toEqual({ balanceRub: 5, reservedRub: 0, availableRub: 5 });
    const page = await repository.calls(20, 0);
    expect(page.items.map((item) => item.id)).toEqual([grant.callId]);

    const methods = await repository.topUpMethods();
    expect(methods.map((method) => method.id)).toEqual(["any", "sbp", "usdt_trc20"]);
    // The two top-ups carry different keys because they are separate payments; the repository
    // takes the key from its caller and makes none itself.
    const topUp = await repository.createTopUp("sbp", "c0ffee00-0000-4000-8000-000000000001", 150.5);
    expect(topUp).toMatchObject({ status: "pending", walletCredited: false, crypto: null });
    expect(topUp.confirmationUrl).toMatch(/^https:\/\//);
    const usdt = await repository.createTopUp("usdt_trc20", "c0ffee00-0000-4000-8000-000000000002", 925);
    // 925 roubles become 10.00, a rate of 92.5. The amount is compared as text, so its two
    // decimals have to survive the reading.
    expect(usdt.crypto?.amount).toBe("10.00");
    // Payment happens on the backend's side only; the repository learns of it by reading the same
    // payment again.
    phone.pay(topUp.paymentId);
    expect(await repository.topUp(topUp.paymentId)).toMatchObject({ walletCredited: true, isFinal: true });
  });

  // The paging rows sit one step outside the accepted ranges 1..100 and 0..100000. The row with a
  // leading blank shows that a key is refused as it stands and not trimmed first.
  it.each<[string, (repository: PhoneRepository) => Promise<unknown>, ErrorConstructor | typeof ArgumentError, string]>([
    ["a limit of 0", (r) => r.calls(0, 0), RangeError, "limit"],
    ["a limit of 101", (r) => r.calls(101, 0), RangeError, "limit"],
    ["an offset of -1", (r) => r.calls(1, -1), RangeError, "offset"],
    ["an offset of 100001", (r) => r.calls(1, 100_001), RangeError, "offset"],
    ["a call id that is not a UUID", (r) => r.call("call-1"), ArgumentError, "A nonzero UUID is required for callId"],
    ["a hang-up of the all-zero id", (r) => r.hangup(zeroId), ArgumentError, "A nonzero UUID is required for callId"],
    ["an all-zero call key", (r) => r.authorize("+442071838750", zeroId), ArgumentError, "A nonzero UUID is required for idempotencyKey"],
    ["a top-up key with a stray blank", (r) => r.createTopUp("sbp", ` ${sampleKey}`, 100), ArgumentError, "A nonzero UUID is required for idempotencyKey"],
    ["a payment id with a slash", (r) => r.topUp(`${sampleCallId}/x`), ArgumentError, "A nonzero UUID is required for paymentId"],
  ])("sends nothing for %s, and says so before asking for the token", async (_label, operation, type, message) => {
    // No token is stored: the argument check must still come first.
    const error = await operation(new PhoneRepository()).catch((e: unknown) => e);
    // With no token stored, a check made after the token lookup would surface as an ApiException
    // with status 401 instead of the expected type. An operation that wrongly succeeded would fail
    // here too, as its result is no such error.
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toContain(message);
    expect(backend().requests).toEqual([]);
  });

  it.each<[string, string | null]>([
    ["no token", null],
    ["an empty token", ""],
    ["a blank token", "   "],
  ])("refuses with %s before anything is sent", async (_label, token) => {
    // For null the store is left untouched, which is a different case from a stored token that is
    // empty or blank.
    if (token !== null) platform().secureStore.values.set("auth_access_token", token);
    const repository = new PhoneRepository();
    // One reading and one posting operation are tried, because they reach the token check through
    // two different private helpers.
    for (const operation of [() => repository.wallet(), () => repository.authorize("+442071838750", sampleKey)]) {
      const error = await operation().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: 401, message: "Войдите в аккаунт", code: "phone.authentication_required" });
    }
    expect(backend().requests).toEqual([]);
  });
});

describe("PhoneRepository requests", () => {
  // Looks at the decoded value: a plus left raw in the query would be decoded as a blank and the
  // comparison would fail.
  it("sends the plus of a quoted number encoded, so the backend reads a plus", async () => {
    signIn();
    await new PhoneRepository().quote("+442071838750");
    expect(only("GET", "/phone/quote").query.get("destinationNumber")).toBe("+442071838750");
  });

  it("sends the paging bounds themselves, limit first", async () => {
    signIn();
    // Both values are the highest ones allowed, so this also shows that the upper bounds are
    // inclusive.
    await new PhoneRepository().calls(100, 100_000);
    const query = only("GET", "/phone/calls").query;
    expect([...query.entries()]).toEqual([
      ["limit", "100"],
      ["offset", "100000"],
    ]);
  });

  it("keeps an upper-case id in the path as one segment", async () => {
    signIn();
    const upper = sampleCallId.toUpperCase();
    // The answer repeats the id in capitals, so the checks below show that neither the request
    // path nor the returned record changes its case.
    backend().script("GET", "/phone/calls/:id", { body: { ...phoneWireSamples.callRecord, id: upper } });
    expect((await new PhoneRepository().call(upper)).id).toBe(upper);
    expect(only("GET", `/phone/calls/${upper}`)).toBeDefined();
  });

  it("puts the key in the header only, beside the stored token", async () => {
    const { userId, phone } = signIn();
    phone.setBalance(userId, 100);
    await new PhoneRepository().authorize("+442071838750", sampleKey);
    const sent = only("POST", "/phone/calls");
    expect(sent.headers["idempotency-key"]).toBe(sampleKey);
    expect(sent.headers.authorization).toBe(`Bearer ${platform().secureStore.values.get("auth_access_token")}`);
    // The whole body is compared, so a key repeated inside it would fail the test.
    expect(sent.body).toEqual({ destinationNumber: "+442071838750" });

    // The same key serves for a top-up after a call here; the two go to different paths, so each
    // lookup by only still finds one request.
    await new PhoneRepository().createTopUp("usdt_trc20", sampleKey, 1000.5);
    const topUp = only("POST", "/phone/topups");
    expect(topUp.headers["idempotency-key"]).toBe(sampleKey);
    expect(topUp.body).toEqual({ amountRub: 1000.5, paymentMethod: "usdt_trc20" });
  });

  it("asks for the SIP account and hangs up without a body", async () => {
    const { userId, phone } = signIn();
    phone.setBalance(userId, 100);
    const repository = new PhoneRepository();
    await repository.sipCredentials();
    const grant = await repository.authorize("+79001234567", sampleKey);
    await repository.hangup(grant.callId);
    expect(only("POST", "/phone/sip-account").body).toBeUndefined();
    expect(only("POST", `/phone/calls/${grant.callId}/hangup`).body).toBeUndefined();
  });

  it("passes a coded refusal on unchanged", async () => {
    signIn();
    backend().script("POST", "/phone/calls", { status: 409, body: { message: "Already dialled", code: "phone.call_started" } });
    const error = await new PhoneRepository().authorize("+442071838750", sampleKey).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, message: "Already dialled", code: "phone.call_started" });
  });
});

describe("PhoneRepository answers", () => {
  // The last column is the state to return, or null where the answer must be refused. Ids are
  // matched without regard to case, but the state must match exactly, and a hang-up answer naming
  // another call is no confirmation.
  it.each<[string, unknown, string | null]>([
    ["the id in another case, closed", { callId: sampleCallId.toUpperCase(), state: "closed" }, "closed"],
    ["a hang-up still under way", { callId: sampleCallId, state: "hangup_requested" }, "hangup_requested"],
    ["a state of pending", { callId: sampleCallId, state: "pending" }, null],
    ["no call id", { state: "closed" }, null],
    ["another call's id", { callId: sampleKey, state: "closed" }, null],
    ["the state in capitals", { callId: sampleCallId, state: "CLOSED" }, null],
  ])("reads a hang-up answer with %s", async (_label, body, state) => {
    signIn();
    backend().script("POST", "/phone/calls/:id/hangup", { body });
    const answer = new PhoneRepository().hangup(sampleCallId);
    if (state === null) await expect(answer).rejects.toThrow(new FormatException("Invalid phone hangup response"));
    else expect(await answer).toBe(state);
  });

  // Only these two fields are needed for a method to be read, as the rows below expect it to be
  // accepted.
  const sbp = { id: "sbp", isAvailable: true };

  // An array in the last column lists the expected ids in order, a string is the expected error
  // message. Entries that are not objects are skipped, while an object with a missing field makes
  // the whole list fail.
  it.each<[string, unknown, string[] | string]>([
    ["a bare list", [sbp, phoneWireSamples.topUpMethod], ["sbp", "usdt_trc20"]],
    ["a list under data", { data: [phoneWireSamples.topUpMethod, sbp] }, ["usdt_trc20", "sbp"]],
    ["a number beside one method", [7, sbp], ["sbp"]],
    ["an object without data", { methods: [sbp] }, "Invalid phone field: methods"],
    ["data that is not a list", { data: sbp }, "Invalid phone field: methods"],
    ["one bad method", [sbp, { id: "sbp" }], "Invalid phone field: isAvailable"],
  ])("reads the top-up methods from %s", async (_label, body, expected) => {
    signIn();
    backend().script("GET", "/phone/topups/methods", { body });
    const answer = new PhoneRepository().topUpMethods();
    if (typeof expected === "string") await expect(answer).rejects.toThrow(new FormatException(expected));
    else expect((await answer).map((method) => method.id)).toEqual(expected);
    // Checked for the refused answers too, since the query is sent before the answer can be
    // judged.
    expect(only("GET", "/phone/topups/methods").query.get("usdt")).toBe("true");
  });
});
