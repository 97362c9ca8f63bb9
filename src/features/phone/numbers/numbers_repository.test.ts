/*
 * Runs the repository against the test backend and checks both sides of each call: what was sent
 * and what came back. Every test starts with a newly signed-in user and a new repository, while
 * `sent()` reads the backend's request log in order. Failures are provoked by scripted answers, a
 * low balance, a broken secure store or a missing token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { ApiException } from "../../../core/network/api_exception";
import { SecureKeys } from "../../../core/storage/storage_keys";
import { ArgumentError } from "../../../core/utils/argument_error";
import { FormatException } from "../../../core/utils/base64";
import { backendPlatformPerTest } from "../../../platform/testing/backend_test_platform";
import { NumberRentalStatus } from "./models/number_rental";
import { NumbersRepository } from "./numbers_repository";
import { signInNumbersUser, type NumbersUser } from "./testing/numbers_test_backend";

const backend = startBackendForThisFile();
const platform = backendPlatformPerTest(backend);
let user: NumbersUser;
let repository: NumbersRepository;

const key = "3f2b8c1e-9d4a-4c6b-8e7f-1a2b3c4d5e6f";
const sent = () => backend().requests;

beforeEach(() => {
  user = signInNumbersUser(backend(), platform());
  repository = new NumbersRepository();
});

describe("NumbersRepository", () => {
  it("rents with the key in its header, and the same key answers the same rental", async () => {
    const rental = await repository.rent(44, 7, key);
    const again = await repository.rent(44, 7, key);
    // Two calls with one key must give one rental, or a retry after a lost answer would buy a
    // second number.
    expect(again.id).toBe(rental.id);
    expect(rental).toMatchObject({ status: NumberRentalStatus.pending, number: null, iso: "GB", days: 7, priceRub: 450 });
    expect(sent()[0]).toMatchObject({ method: "POST", path: "/phone/numbers", body: { countryCode: 44, days: 7 } });
    expect(sent()[0].headers["idempotency-key"]).toBe(key);
    // The wallet starts at 1000, and 1000 - 450 = 550 shows that the second call charged nothing.
    expect(user.store.wallet.balanceOf(user.userId)).toBe(550);
  });

  it("buys a code with the service and the expected price, the service code encoded in the query", async () => {
    const [russia] = await repository.codeOffers("tg");
    // The country id here is 0, so a check that treats zero as missing would break this purchase.
    const activation = await repository.buyCode(russia.countryId, key, "tg", russia.priceRub);
    expect(activation).toMatchObject({ kind: "activation", serviceName: "Telegram", status: NumberRentalStatus.active });
    expect(sent()[1]).toMatchObject({ path: "/phone/numbers/codes", body: { countryId: 0, service: "tg", expectedPriceRub: 25 } });

    await expect(repository.codeOffers("a&b=c d")).rejects.toMatchObject({ code: "numbers.service_not_found" });
    // Unencoded, the `&` would end the parameter and the backend would read only `a`. Index 2 is
    // the third request, after the first offers call and the purchase.
    expect(sent()[2].query.get("service")).toBe("a&b=c d");
  });

  it("reads the bare lists the backend sends", async () => {
    const rental = await repository.rent(1, 14, key);
    const [listed] = await repository.rentals();
    expect(listed.id).toBe(rental.id);
    expect((await repository.offers()).map((country) => country.code)).toEqual([44, 49, 1, 33]);
    expect((await repository.codeServices()).map((service) => service.code)).toEqual(["tg", "wa", "go", "ub"]);
    expect(await repository.messages(rental.id)).toEqual([]);
  });

  it("keeps an id with a slash in one path segment", async () => {
    await expect(repository.messages("a/b")).rejects.toMatchObject({ statusCode: 404 });
    await expect(repository.refresh("a/b?c")).rejects.toMatchObject({ statusCode: 404 });
    // Left as they are, the slash would add a path segment and the question mark would start a
    // query, so the request would reach a different route.
    expect(sent().map((request) => request.path)).toEqual(["/phone/numbers/a%2Fb/messages", "/phone/numbers/a%2Fb%3Fc/refresh"]);
  });

  it("passes a coded refusal on unchanged", async () => {
    user.setBalance(10);
    // Catching the rejection turns it into a value, so its class and its fields can both be
    // checked from a single call.
    const refusal = await repository.rent(44, 7, key).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ statusCode: 402, code: "numbers.insufficient_balance" });
  });

  // A list must be the whole body: an object around it is refused even when it holds an array, and
  // so is text that is not JSON.
  it.each([[{ data: {} }], [{ rentals: [] }], ["not json at all"]])("refuses the list answer %j", async (body) => {
    backend().script("GET", "/phone/numbers", { body, times: 1 });
    await expect(repository.rentals()).rejects.toThrow(new FormatException("Invalid numbers response"));
  });

  it("refuses a key that is not a UUID before the token is read", async () => {
    // The store now fails on reading, so an ArgumentError can only come from a key check that ran
    // before the token was asked for.
    platform().secureStore.failures.fail("read");
    const short = key.slice(1);
    const refused = await repository.rent(44, 7, short).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ArgumentError);
    expect(refused).toMatchObject({ argumentName: "idempotencyKey", invalidValue: short });
    // The valid key has 36 characters. The short one has 35 and this one 37, so both ends of the
    // pattern are tested.
    await expect(repository.buyCode(0, `${key}!`, "tg", 25)).rejects.toMatchObject({ argumentName: "idempotencyKey" });
    expect(sent()).toEqual([]);
  });

  it.each([["no token", null], ["a blank token", "  "]])("sends nothing with %s", async (_case, token) => {
    if (token === null) platform().secureStore.values.delete(SecureKeys.accessToken);
    else platform().secureStore.values.set(SecureKeys.accessToken, token);
    // These are functions rather than promises, so each call starts only when the loop awaits it
    // and its rejection is handled at once.
    const operations = [
      () => repository.config(),
      () => repository.rentals(),
      () => repository.offers(),
      () => repository.rent(44, 7, key),
      () => repository.codeServices(),
      () => repository.codeOffers("tg"),
      () => repository.buyCode(0, key, "tg", 25),
      () => repository.messages(key),
      () => repository.refresh(key),
      () => repository.cancel(key),
    ];
    for (const operation of operations) {
      // The 401 is made on the device, as the empty request log below confirms, yet it has the
      // same shape as a backend refusal.
      await expect(operation()).rejects.toMatchObject({ statusCode: 401, message: "Войдите в аккаунт", code: "phone.authentication_required" });
    }
    expect(sent()).toEqual([]);
  });

  it("cancels an activation that got no SMS and refunds it", async () => {
    const activation = await repository.buyCode(16, key, "wa", 42.5);
    // 1000 - 42.5 = 957.5; the cancellation then brings the balance back to exactly 1000.
    expect(user.store.wallet.balanceOf(user.userId)).toBe(957.5);
    const cancelled = await repository.cancel(activation.id);
    expect(cancelled.status).toBe(NumberRentalStatus.cancelled);
    expect(user.store.wallet.balanceOf(user.userId)).toBe(1000);
  });
});
