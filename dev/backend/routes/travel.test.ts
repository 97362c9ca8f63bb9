/*
 * Exercises the travel routes through requests to a running backend: the partner configuration,
 * the session requirement, and the links built for searches. Two valid searches, one for a hotel
 * and one for a flight, serve as templates, and most refusal cases spread one of them and override
 * fields. Refusals are matched on both status and code. The switch is flipped directly on the
 * store in the backend state, not through a route.
 */
import { describe, expect, it } from "vitest";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { travelStandIn } from "./travel";

const backend = startBackendForThisFile();

function signedIn(): Record<string, string> {
  return { authorization: `Bearer ${authSessions(backend().state).issue("traveller").accessToken}` };
}

/**
 * Headers given by the caller are spread last and so win over the default content type. The reply
 * must be JSON, or parsing throws and the test fails.
 */
async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  // Without a body argument nothing is sent, which is how the GET calls use it.
  const sent = body === undefined ? undefined : JSON.stringify(body);
  const reply = await requestBackend(backend(), method, path, { headers: { "content-type": "application/json", ...headers }, body: sent });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

/**
 * Four nights for two adults. Cases that override only the end date are measured from this
 * check-in of 5 January.
 */
const hotel = { kind: "hotels", provider: "ostrovok", destination: "Paris", startDate: "2027-01-05", endDate: "2027-01-09", adults: 2 };
const flight = { kind: "flights", provider: "aviasales", origin: "Moscow", destination: "Tbilisi", startDate: "2027-01-05", adults: 1 };

describe("travel stand-in", () => {
  it("offers partners with names in the asked language and follows its switch", async () => {
    const headers = signedIn();
    const english = await call("GET", "/travel/config?lang=en", headers);
    const russian = await call("GET", "/travel/config?lang=ru", headers);
    const providers = english.body.providers as Record<string, { id: string; name: string; ad?: string }[]>;
    expect(english.body.enabled).toBe(true);
    // The comparison covers order as well as content, so reordering partners in the configuration
    // breaks it.
    expect(providers.hotels.map((p) => p.id)).toEqual(["ostrovok", "hotellook"]);
    expect(providers.flights.map((p) => p.id)).toEqual(["aviasales", "orvane_flights"]);
    expect(providers.hotels.some((p) => p.ad !== undefined)).toBe(true);
    expect((russian.body.providers as typeof providers).hotels[0].name).toBe("Островок");

    // Switching off must still give a readable configuration with the flag false. The switch is
    // set back at the end so that later calls on this state find it on.
    travelStandIn(backend().state).enabled = false;
    expect((await call("GET", "/travel/config", headers)).body.enabled).toBe(false);
    travelStandIn(backend().state).enabled = true;
  });

  it("wants a signed-in user", async () => {
    expect((await call("GET", "/travel/config", {})).status).toBe(401);
    expect((await call("POST", "/travel/links", {}, hotel)).status).toBe(401);
  });

  it("answers searches with an https address of a partner host", async () => {
    const headers = signedIn();
    // The last two bodies carry no places, dates or passengers: a kind alone, or a kind with a
    // provider, is enough for a link.
    for (const body of [hotel, flight, { kind: "esim" }, { kind: "flights", provider: "orvane_flights" }]) {
      const answer = await call("POST", "/travel/links", headers, body);
      expect(answer.status).toBe(200);
      // The address is parsed rather than compared whole, so the path and query are free to change
      // while the scheme and host suffix are pinned.
      expect(new URL(String(answer.body.url))).toMatchObject({ protocol: "https:", hostname: expect.stringMatching(/\.partner\.example$/) });
    }
  });

  // From 5 January to 5 February is 31 nights. The flight template has one adult, so two infants
  // are too many, and 8 adults with 2 children make ten. An undefined departure is dropped by
  // JSON.stringify, so the field is absent from the request.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a check-out before check-in", { ...hotel, endDate: "2027-01-04" }, 400, "travel.invalid_dates"],
    ["31 nights", { ...hotel, endDate: "2027-02-05" }, 400, "travel.invalid_dates"],
    ["a date that does not exist", { ...hotel, startDate: "2027-02-30" }, 400, "travel.invalid_dates"],
    ["a flight without a departure", { ...flight, startDate: undefined }, 400, "travel.invalid_dates"],
    ["no adults", { ...flight, adults: 0 }, 400, "travel.invalid_passengers"],
    ["more infants than adults", { ...flight, infants: 2 }, 400, "travel.invalid_passengers"],
    ["ten travellers on a flight", { ...flight, adults: 8, children: 2 }, 400, "travel.invalid_passengers"],
    ["a place it does not know", { ...hotel, destination: "Atlantis" }, 404, "travel.destination_not_found"],
    ["a blank place", { ...flight, origin: "" }, 404, "travel.destination_not_found"],
    ["a partner of another kind", { kind: "hotels", provider: "aviasales" }, 400, "travel.invalid_provider"],
  ])("refuses %s", async (_label, body, status, code) => {
    const answer = await call("POST", "/travel/links", signedIn(), body);
    expect(answer).toMatchObject({ status, body: { code } });
  });
});
