/*
 * Checks the order in which a place is looked for: the device position first, then the centroid of
 * a country. The tests change fields of fakes built afresh for each of them, and the resolver's
 * static methods reach those fakes through the installed test platform. The calls the fake
 * location records show which steps were taken or skipped, which the answer alone would not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegionHost } from "../../../dev/host/region_host";
import { deviceCountryCode } from "../../core/utils/device_country";
import { FakeLocation } from "../../platform/testing/fake_location";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { countryCentroid } from "./country_geography";
import { UserPlaceResolver } from "./user_place_resolver";

let test: TestPlatform;
let location: FakeLocation;
let region: RegionHost;

/**
 * The centroid expected for "DE", the code the region host is given before each test, so this
 * answer means that the device position was not used.
 */
const germany = { point: { latitude: 51.0, longitude: 10.0 }, source: "region" };
const here = { latitude: 48.1, longitude: 11.6 };

// The location goes in while the platform is installed; the region host needs that platform's
// channels and so registers afterwards.
beforeEach(() => {
  location = new FakeLocation({ position: here });
  test = installTestPlatform({ location });
  region = new RegionHost("DE");
  region.register(test.channels);
});

// Runs after a failed test too, so the fake clock of the time limit test cannot stop the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("UserPlaceResolver.resolve", () => {
  it("answers the current position at low accuracy within 4 s when nothing is known", async () => {
    expect(await UserPlaceResolver.resolve()).toEqual({ point: here, source: "precise" });
    // The exact list also shows that no permission was requested, and that the last known position
    // is tried before the slower current one.
    expect(location.calls).toEqual(["getLastKnownPosition", "getCurrentPosition:low:4000"]);
  });

  it("prefers a last known position, however old, and asks for no current one", async () => {
    location.lastKnown = { latitude: 1, longitude: 2 };
    expect(await UserPlaceResolver.resolve()).toEqual({ point: { latitude: 1, longitude: 2 }, source: "precise" });
    expect(location.calls).toEqual(["getLastKnownPosition"]);
  });

  it("asks for the current position when the last known one fails", async () => {
    // The resolver reads this failure as "none known" and goes on; if it escaped, the answer would
    // be the region instead.
    location.lastKnownError = new Error("no cache");
    expect(await UserPlaceResolver.resolve()).toMatchObject({ source: "precise" });
  });

  // The two flags are whether a prompt is allowed and whether one must have been made. A
  // permission denied for good gets no prompt even when allowed, since the resolver asks only on
  // the plain "denied" answer.
  it.each<[string, (l: FakeLocation) => void, boolean, boolean]>([
    ["the location service is off", (l) => (l.serviceEnabled = false), true, false],
    ["the permission is denied and no prompt is allowed", (l) => (l.permission = "denied"), false, false],
    ["the permission is denied for good, even with a prompt allowed", (l) => l.refuse(true), true, false],
    ["the prompt is refused", (l) => l.refuse(), true, true],
    ["the position fails", (l) => (l.positionAnswer = "error"), false, false],
  ])("falls back to the region when %s", async (_label, arrange, allowPrompt, prompted) => {
    arrange(location);
    expect(await UserPlaceResolver.resolve({ allowPrompt })).toEqual(germany);
    expect(location.calls.includes("requestPermission")).toBe(prompted);
  });

  it("prompts for a denied permission when allowed and uses the answer", async () => {
    location.permission = "denied";
    expect(await UserPlaceResolver.resolve({ allowPrompt: true })).toEqual({ point: here, source: "precise" });
    // The request can be first because the fake does not record the service and permission checks
    // that precede it.
    expect(location.calls[0]).toBe("requestPermission");
  });

  it("waits at most 4 s for a position before using the region", async () => {
    vi.useFakeTimers();
    location.hangs = true;
    // A marker that no answer can equal, so a place that is still awaited differs from a null one.
    let place: unknown = "pending";
    const resolving = UserPlaceResolver.resolve().then((answer) => (place = answer));
    // The async form lets the awaited checks before the position request finish, so that the
    // limit's timer exists. It must hold at 3,999 ms and end at 3,999 + 1 = 4,000 ms.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(place).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    // The region is looked up only after the timer fires, so the answer needs this further wait.
    await resolving;
    expect(place).toEqual(germany);
  });
});

describe("UserPlaceResolver.region", () => {
  // The hint "XX" must give null and not the locale's country: a wrong hint is still a hint.
  it.each<[string, string | null, unknown]>([
    ["a code", "DE", germany],
    ["a lower-case code", "nl", { point: { latitude: 52.3, longitude: 5.5 }, source: "region" }],
    ["a country name", "Germany", germany],
    ["an empty hint", "", null],
    ["an unknown code", "XX", null],
  ])("reads %s", async (_label, hint, expected) => {
    region.answer = hint;
    expect(await UserPlaceResolver.region()).toEqual(expected);
  });

  it.each<[string, (r: RegionHost) => void]>([
    ["no hint", (r) => (r.answer = null)],
    ["a failing channel", (r) => (r.failure = new Error("no SIM"))],
  ])("uses the device's locale country for %s", async (_label, arrange) => {
    arrange(region);
    // Computed with the resolver's own helpers, because the country depends on the machine running
    // the test; it may have no centroid, and then null is expected.
    const point = countryCentroid(deviceCountryCode());
    expect(await UserPlaceResolver.region()).toEqual(point === null ? null : { point, source: "region" });
  });
});
