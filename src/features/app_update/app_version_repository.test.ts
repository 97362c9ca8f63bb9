/*
 * Runs AppVersionRepository against a development backend and a test platform, to pin down when it
 * asks, what it stores and when it gives nothing. Every check builds a new repository, so what one
 * check leaves for the next travels through the preferences. Many tests make a first check, change
 * the clock, the installed build or a stored value, then check again and count the requests. The
 * setup puts the same clock, version, channel and answer back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appVersionStandIn } from "../../../dev/backend/routes/app_version";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { FakeAppInfo } from "../../platform/testing/fake_app_info";
import { AppVersionRepository, VersionKeys } from "./app_version_repository";

const backend = startBackendForThisFile();
const appInfo = new FakeAppInfo();
const test = backendPlatformPerTest(backend, () => ({ appInfo }));

const hours = (n: number): number => n * 3_600_000;
const start = new Date("2026-11-02T10:00:00Z").getTime();
let channel: unknown;

beforeEach(() => {
  // Only Date is faked: the freshness rule reads Date.now(), while real timers keep running for
  // the requests to the backend.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  Object.assign(appInfo, { version: "1.4.0", build: "40", error: null });
  channel = "direct";
  // The handler reads the variable at call time, so a test can change the channel after this
  // registration.
  test().channels.register("quillmesh/installer", { onCall: () => channel });
  appVersionStandIn(backend().state).answer = {
    minSupportedVersion: "1.0.0",
    latestVersion: "1.5.0",
    updateUrl: "https://updates.test/Orvane.apk",
    releaseNotes: "Faster",
    mandatoryUpdate: false,
    optionalUpdate: true,
  };
});

afterEach(() => {
  appVersionStandIn(backend().state).answer = {};
});

const versionRequests = () => backend().requests.filter((request) => request.path === "/app/version");
const prefs = () => test().preferences.values;
const check = (force = false) => new AppVersionRepository().check({ force });

describe("the version check", () => {
  it("asks without a token for the installed version and stores the answer as sent", async () => {
    appInfo.version = "1.4.0 beta";
    const info = await check();
    expect(info).toMatchObject({ latestVersion: "1.5.0", optionalUpdate: true, mandatoryUpdate: false, releaseNotes: "Faster" });
    const [request] = versionRequests();
    // The repository sends the space as %20; the plus appears when the parsed query is written out
    // as text again.
    expect(request.query.toString()).toBe("platform=android&currentVersion=1.4.0+beta");
    expect(request.headers.authorization).toBeUndefined();
    // The key holds the raw version, not the encoded one, together with platform and build, so a
    // change in any of them makes the stored answer stale.
    expect(prefs().get(VersionKeys.installed)).toBe("android:1.4.0 beta+40");
    expect(prefs().get(VersionKeys.lastCheckedAt)).toBe(start);
    // What is stored is the answer before reconciling, which lets a later check judge it against
    // another installed version.
    expect(JSON.parse(prefs().get(VersionKeys.cachedResult) as string)).toEqual(appVersionStandIn(backend().state).answer);
  });

  it("answers from the stored answer within 12 hours, reconciled again with the installed version", async () => {
    await check();
    appVersionStandIn(backend().state).answer = { latestVersion: "9.0.0", optionalUpdate: true };
    // The age is now 43,199,999 ms, the last millisecond that still counts as fresh.
    vi.setSystemTime(start + hours(12) - 1);
    // The stored answer is what the backend sent, so it is judged anew for what is installed now.
    prefs().set(VersionKeys.cachedResult, JSON.stringify({ latestVersion: "1.4.0", optionalUpdate: true }));
    // 1.4.0 is what is installed, so the stored offer is dropped; 9.0.0 here would mean that a
    // request had been made.
    expect(await check()).toMatchObject({ latestVersion: "1.4.0", optionalUpdate: false });
    expect(versionRequests()).toHaveLength(1);
  });

  // Each change defeats one condition for using the stored answer: an age of exactly 43,200,000 ms
  // is no longer below the limit, build 41 gives another key, and a clock set back gives an age of
  // -1. The last two leave the check fresh but the text unusable, which falls through to a
  // request.
  it.each<[string, () => void]>([
    ["12 hours later", () => vi.setSystemTime(start + hours(12))],
    ["with a new build installed", () => (appInfo.build = "41")],
    ["with a clock set back before the stored time", () => vi.setSystemTime(start - 1)],
    ["when the stored answer cannot be read", () => prefs().set(VersionKeys.cachedResult, "{not json")],
    ["when the stored answer is not an object", () => prefs().set(VersionKeys.cachedResult, "[1]")],
  ])("asks again %s", async (_label, change) => {
    await check();
    change();
    expect(await check()).toMatchObject({ latestVersion: "1.5.0" });
    expect(versionRequests()).toHaveLength(2);
  });

  it("asks when forced and writes the three keys again", async () => {
    await check();
    vi.setSystemTime(start + hours(1));
    appVersionStandIn(backend().state).answer = { latestVersion: "1.6.0", optionalUpdate: true };
    expect(await check(true)).toMatchObject({ latestVersion: "1.6.0" });
    expect(versionRequests()).toHaveLength(2);
    expect(prefs().get(VersionKeys.lastCheckedAt)).toBe(start + hours(1));
    expect(JSON.parse(prefs().get(VersionKeys.cachedResult) as string)).toMatchObject({ latestVersion: "1.6.0" });
  });

  // The key matches and the age is one hour, so the missing answer alone decides: null is returned
  // before any request.
  it("gives none for the rest of the 12 hours when a fresh time has no stored answer", async () => {
    prefs().set(VersionKeys.installed, "android:1.4.0+40");
    prefs().set(VersionKeys.lastCheckedAt, start - hours(1));
    expect(await check()).toBeNull();
    expect(versionRequests()).toHaveLength(0);
  });

  it("keeps a version sent as a JSON number as the digits it was sent with", async () => {
    appInfo.version = "1.9.0";
    // The body is given as bytes so that 1.10 goes out as written; a JavaScript number would
    // already have become 1.1.
    const body = new TextEncoder().encode('{"latestVersion":1.10,"minSupportedVersion":1,"optionalUpdate":true}');
    backend().script("GET", "/app/version", { body, headers: { "content-type": "application/json" } });
    // Compared by parts, 1.10 is newer than the installed 1.9.0 (10 against 9), while 1.1 would be
    // older and the offer would be lost.
    expect(await check()).toMatchObject({ latestVersion: "1.10", minSupportedVersion: "1", optionalUpdate: true });
    expect(JSON.parse(prefs().get(VersionKeys.cachedResult) as string)).toMatchObject({ latestVersion: "1.10" });
  });
});

describe("what turns the check off", () => {
  it.each<[string, unknown]>([
    ["a store installation", "play"],
    ["no answer", null],
  ])("%s: no request and no preference read", async (_label, answer) => {
    channel = answer;
    // These are the two read methods the repository uses; the channel is tested before either is
    // reached.
    const reads = [vi.spyOn(test().preferences, "getInt"), vi.spyOn(test().preferences, "getString")];
    expect(await check()).toBeNull();
    expect(backend().requests).toHaveLength(0);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  // The faults strike at different steps: the version is read before the request, the answer is
  // judged after it, and the failing write comes last, when a good answer has already arrived. All
  // of them end in the catch of check, which turns them into null.
  it.each<[string, () => void]>([
    ["a server error", () => backend().script("GET", "/app/version", { status: 500, body: { message: "down" } })],
    ["an answer that is not a JSON object", () => backend().script("GET", "/app/version", { body: [1, 2] })],
    ["an answer that is not JSON", () => backend().script("GET", "/app/version", { body: "<html>" })],
    ["a dropped connection", () => backend().script("GET", "/app/version", { drop: true })],
    ["a failing preferences store", () => test().preferences.failures.fail("write")],
    ["a version the platform does not give", () => (appInfo.error = new Error("no version"))],
  ])("%s gives none and stores nothing", async (_label, fault) => {
    fault();
    expect(await check()).toBeNull();
    expect(prefs().has(VersionKeys.cachedResult)).toBe(false);
  });
});
