/*
 * Runs RatesRepository against a scripted backend and checks what it makes of the answer to GET
 * /rates: the order, the dropped entries, the empty result for a malformed body and the fallback
 * to a stored copy. Requests are inspected through backend(), and tokens and stored copies through
 * the platform that test() returns.
 */
import { describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { ApiException } from "../../core/network/api_exception";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { RatesRepository } from "./rates_repository";

const backend = startBackendForThisFile();
const test = backendPlatformPerTest(backend);

describe("RatesRepository.rates", () => {
  it("asks without a token and keeps the answer's order", async () => {
    // A token is stored first, so the missing authorization header below shows that the call
    // leaves it out, not that there was none to send.
    test().secureStore.values.set("auth_access_token", "at-1");
    const rates = await new RatesRepository().rates();
    expect(rates.map((rate) => rate.currency)).toEqual(["RUB", "KZT", "CNY", "AED", "EUR", "USDT"]);
    expect(rates.every((rate) => rate.updatedAtUtc !== null)).toBe(true);
    const [request] = backend().requests;
    expect(request.path).toBe("/rates");
    expect(request.headers.authorization).toBeUndefined();
  });

  it("drops the entries that are not valid", async () => {
    // B fails because 0 is not above zero, and the bare string because it is not an object.
    backend().script("GET", "/rates", {
      body: {
        rates: [
          { currency: "B", payUnitsPerUsd: 0, unitsPerUsd: 1 },
          { currency: "A", payUnitsPerUsd: 2, unitsPerUsd: 2 },
          "C",
          { currency: "D", payUnitsPerUsd: 3, unitsPerUsd: 3 },
        ],
      },
    });
    expect((await new RatesRepository().rates()).map((rate) => rate.currency)).toEqual(["A", "D"]);
  });

  it.each<[string, unknown]>([
    ["has no list", { rates: { RUB: 92.5 } }],
    ["is not an object", [{ currency: "RUB", payUnitsPerUsd: 92.5, unitsPerUsd: 90 }]],
  ])("answers no rates when the answer %s", async (_label, body) => {
    backend().script("GET", "/rates", { body });
    expect(await new RatesRepository().rates()).toEqual([]);
  });

  it("answers with the stored copy when the server fails, and fails without one", async () => {
    // With times set to 1, only this first call fails and the next one can fill the store.
    backend().script("GET", "/rates", { status: 503, body: { message: "Maintenance" }, times: 1 });
    await expect(new RatesRepository().rates()).rejects.toBeInstanceOf(ApiException);

    const fresh = await new RatesRepository().rates();
    // The copy may be written after rates() has resolved, so the test waits for its key before the
    // backend starts to fail.
    await expect.poll(() => test().preferences.values.has("api_cache_v1:/rates")).toBe(true);
    backend().script("GET", "/rates", { status: 500, body: {} });
    expect(await new RatesRepository().rates()).toEqual(fresh);
  });
});
