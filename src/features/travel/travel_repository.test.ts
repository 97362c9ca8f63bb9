/*
 * Pins what `TravelRepository` sends and remembers, against the development backend. Except for
 * the token cases, its tests sign in first, make a call, then look at the recorded requests, the
 * answer or the rejection; `script` sets the answer for a route where a special one is needed. The
 * last group checks the text form of travel dates under several time zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { ApiException } from "../../core/network/api_exception";
import { SecureKeys } from "../../core/storage/storage_keys";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { signInForTests } from "../esim/testing/esim_test_backend";
import { travelDateText, TravelRepository } from "./travel_repository";

const backend = startBackendForThisFile();
const platform = backendPlatformPerTest(backend);

const linkAnswer = { body: { url: "https://ostrovok.partner.example/x", provider: "Ostrovok" } };

/**
 * The latest request for a path, as a test may send several. It is undefined when none was sent,
 * and reading `query` or `body` then fails the test.
 */
function sent(path: string) {
  const found = backend().requests.filter((request) => request.path === path);
  return found[found.length - 1];
}

describe("TravelRepository.config", () => {
  it("asks without a language and with one, and remembers each answer under its language", async () => {
    signInForTests(backend(), platform());
    const repository = new TravelRepository();
    expect(repository.lastConfigFor("")).toBeNull();

    const plain = await repository.config();
    expect(sent("/travel/config").query.has("lang")).toBe(false);
    const chinese = await repository.config({ language: "zh" });
    expect(sent("/travel/config").query.get("lang")).toBe("zh");

    // `toBe` asks for the very object returned, not an equal one.
    expect(repository.lastConfigFor("")).toBe(plain);
    expect(repository.lastConfigFor("zh")).toBe(chinese);
    expect(repository.lastConfigFor("ru")).toBeNull();
    // The order matters: `TravelController` takes the first partner when none is chosen.
    expect(chinese.providers.get("flights")?.map((p) => p.id)).toEqual(["aviasales", "orvane_flights"]);
  });

  it("keeps the earlier entry when a later load for the language fails", async () => {
    signInForTests(backend(), platform());
    const repository = new TravelRepository();
    const first = await repository.config({ language: "ru" });
    // A client error, so the offline copy of the earlier answer cannot stand in.
    backend().script("GET", "/travel/config", { status: 403, body: { message: "no" } });
    await expect(repository.config({ language: "ru" })).rejects.toMatchObject({ statusCode: 403 });
    expect(repository.lastConfigFor("ru")).toBe(first);
  });

  // `null` leaves the store without a token; a blank token counts as none. `%j` keeps the three
  // cases apart in the test names.
  it.each([[null], [""], ["   "]])("sends nothing and fails with 401 travel.authentication_required for the token %j", async (token) => {
    if (token !== null) platform().secureStore.values.set(SecureKeys.accessToken, token);
    const repository = new TravelRepository();
    // Functions, so that each call starts inside the loop.
    for (const call of [() => repository.config(), () => repository.link("hotels", "en", null)]) {
      // Turns a rejection into a value. If the call went through, its result would land here and
      // fail the `ApiException` test.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 401, message: "", code: "travel.authentication_required" });
    }
    expect(backend().requests).toHaveLength(0);
  });
});

describe("TravelRepository.link", () => {
  const jan = (day: number) => new Date(2027, 0, day);

  // The cases fix what is left out: a null provider or language, and zero children or infants.
  // Zero adults and a blank origin are still sent, and a place is trimmed.
  it.each<[string, Parameters<TravelRepository["link"]>, Record<string, unknown>]>([
    [
      "a hotel search",
      ["hotels", "en", null, { destination: "  Paris  ", start: jan(5), end: jan(9), adults: 2 }],
      { kind: "hotels", language: "en", destination: "Paris", startDate: "2027-01-05", endDate: "2027-01-09", adults: 2 },
    ],
    ["trains with a provider", ["trains", "ru", "tutu"], { kind: "trains", provider: "tutu", language: "ru" }],
    [
      "a flight with no adults, a blank origin and extra travellers",
      ["flights", null, "aviasales", { origin: "   ", destination: "Tbilisi", start: jan(5), adults: 0, children: 2, infants: 1 }],
      { kind: "flights", provider: "aviasales", origin: "", destination: "Tbilisi", startDate: "2027-01-05", adults: 0, children: 2, infants: 1 },
    ],
    ["no children or infants when none", ["flights", "zh", null, { children: 0, infants: 0 }], { kind: "flights", language: "zh" }],
  ])("sends %s with its keys in order", async (_label, args, body) => {
    signInForTests(backend(), platform());
    backend().script("POST", "/travel/links", linkAnswer);
    await new TravelRepository().link(...args);
    // Compared as text, because `toEqual` ignores the order of keys.
    expect(JSON.stringify(sent("/travel/links").body)).toBe(JSON.stringify(body));
    expect(sent("/travel/links").headers.authorization).toMatch(/^Bearer /);
  });

  it("gets a partner address from the stand-in and fails its refusals with their code", async () => {
    signInForTests(backend(), platform());
    const repository = new TravelRepository();
    const link = await repository.link("hotels", "en", "ostrovok", { destination: "Paris", start: jan(5), end: jan(9), adults: 2 });
    expect(new URL(link.url).hostname).toBe("ostrovok.partner.example");
    expect(link.provider).toBe("Ostrovok");
    // `TravelController` turns this code into its own sentence, so it has to come through.
    await expect(repository.link("hotels", "en", "ostrovok", { destination: "Atlantis", start: jan(5), end: jan(9), adults: 2 })).rejects.toMatchObject({
      code: "travel.destination_not_found",
    });
    // A 200 answer with an `http` address is still a failure; the repository reports it as 502.
    backend().script("POST", "/travel/links", { status: 200, body: { url: "http://ostrovok.partner.example/" } });
    await expect(repository.link("hotels", "en", null)).rejects.toMatchObject({ statusCode: 502, code: "travel.invalid_link" });
  });
});

describe("travelDateText", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Local midnight can be another day in UTC: 5 January in Kiritimati (UTC+14) begins at 10:00 on
  // 4 January. The text must come from the local parts of the date.
  it.each([["Pacific/Kiritimati"], ["Pacific/Pago_Pago"], ["Europe/Berlin"], ["UTC"]])("writes 2027-01-05 unchanged in %s", (name) => {
    process.env.TZ = name;
    expect(travelDateText(new Date(2027, 0, 5))).toBe("2027-01-05");
  });

  it("pads the year to four digits", () => {
    const early = new Date(2027, 0, 5);
    early.setFullYear(812);
    expect(travelDateText(early)).toBe("0812-01-05");
  });
});
