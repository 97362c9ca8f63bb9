/*
 * Checks how an owned eSIM is read and what it derives from its usage and expiry: data left, share
 * left, time left and whether it needs attention. The derived time compares the expiry with
 * Date.now(), so each test runs on a fake clock that starts at the fixed moment `now`. Expiry
 * times are built from that same constant, which makes the limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../../core/localization/locale_controller";
import { installTestPlatform } from "../../../platform/testing/test_platform";
import { testInTimeZone } from "../../../platform/testing/time_zone";
import { EsimStatus } from "./esim_status";
import { MyEsim } from "./my_esim";

// Tokyo is nine hours ahead of UTC, so an expiry without a zone that was parsed as local time
// would give 00:30Z instead of the expected 09:30Z.
testInTimeZone("Asia/Tokyo");

const now = new Date("2026-10-08T12:00:00Z");
const hour = 3_600_000;

/**
 * Counts from the constant and not from Date.now(), because the tables below are built while tests
 * are collected, before beforeEach has faked the clock.
 */
function hoursFromNow(hours: number): string {
  return new Date(now.getTime() + hours * hour).toISOString();
}

beforeEach(() => {
  LocaleController.resetForTests();
  installTestPlatform();
  vi.useFakeTimers({ now });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MyEsim.fromJson", () => {
  // The expected "Turkey" relies on the language being English after the reset, and 100.7 used
  // megabytes are cut to 100.
  it("reads every field and keeps the destination code as sent", () => {
    const esim = MyEsim.fromJson({
      id: "e1",
      destinationCode: "tr",
      destinationName: "Турция",
      destinationNameEn: "Turkey",
      status: "active",
      dataTotalMb: 5120,
      dataUsedMb: 100.7,
      expiresAtUtc: "2026-10-10T12:00:00Z",
      activationCode: "LPA:1$smdp.example$ABC",
      smdpAddress: "smdp.example",
      matchingId: "ABC",
      canTopUp: true,
    });
    expect({ ...esim }).toEqual({
      id: "e1",
      destinationCode: "tr",
      destinationName: "Turkey",
      status: EsimStatus.active,
      dataTotalMb: 5120,
      dataUsedMb: 100,
      expiresAt: new Date("2026-10-10T12:00:00Z"),
      activationCode: "LPA:1$smdp.example$ABC",
      smdpAddress: "smdp.example",
      matchingId: "ABC",
      canTopUp: true,
    });
    expect(esim.emoji).toBe("🇹🇷");
  });

  // The number 3 is first read as the text "3" and a missing status as an empty text; neither is a
  // known status, so both end as unknown instead of failing the record.
  it.each<[unknown, EsimStatus]>([
    ["not_installed", EsimStatus.notInstalled],
    ["installed", EsimStatus.installed],
    ["depleted", EsimStatus.depleted],
    ["expired", EsimStatus.expired],
    ["Active", EsimStatus.unknown],
    ["unknown", EsimStatus.unknown],
    [undefined, EsimStatus.unknown],
    [3, EsimStatus.unknown],
  ])("reads the status %j as %s", (status, expected) => {
    expect(MyEsim.fromJson({ status }).status).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    // The backend speaks UTC, also when it leaves the zone out.
    ["without a zone, as UTC", "2026-10-10T09:30:00", "2026-10-10T09:30:00.000Z"],
    ["with an offset", "2026-10-10T12:30:00+03:00", "2026-10-10T09:30:00.000Z"],
    ["unparsable, as none", "soon", null],
    ["missing, as none", undefined, null],
  ])("reads an expiry %s", (_label, expiresAtUtc, expected) => {
    expect(MyEsim.fromJson({ expiresAtUtc }).expiresAt?.toISOString() ?? null).toBe(expected);
  });

  it("shows the world for a destination without a flag", () => {
    expect(MyEsim.fromJson({ destinationCode: "WORLD" }).emoji).toBe("🌍");
  });
});

describe("MyEsim usage", () => {
  // Data left is clamped on both sides: 1000 - 1500 gives -500, raised to 0, and 1000 - (-20)
  // gives 1020, lowered to 1000. A total of zero or less has a share of 1, which avoids dividing
  // by zero.
  it.each<[number, number, number, number]>([
    [1000, 250, 750, 0.75],
    [1000, 1500, 0, 0],
    [1000, -20, 1000, 1],
    [0, 0, 0, 1],
    [-1, 500, -1, 1],
  ])("with %i MB of which %i used, has %i MB and a share of %d left", (total, used, left, share) => {
    const esim = MyEsim.fromJson({ dataTotalMb: total, dataUsedMb: used });
    expect(esim.dataLeftMb).toBe(left);
    expect(esim.dataLeftShare).toBe(share);
  });

  // The getter reads the clock on each access, so the same object moves from two hours left to one
  // hour past once the clock advances by three.
  it("counts time left by the device clock and goes negative once expired", () => {
    const esim = MyEsim.fromJson({ expiresAtUtc: hoursFromNow(2) });
    expect(esim.timeLeft).toBe(2 * hour);
    vi.advanceTimersByTime(3 * hour);
    expect(esim.timeLeft).toBe(-hour);
    expect(MyEsim.fromJson({}).timeLeft).toBeNull();
  });
});

// The two limits differ at their edges: a share must be below 0.1, so exactly 0.1 does not count,
// while exactly 24 hours left does. Any status but active returns false before either is looked
// at, and unlimited data skips the share but not the time.
describe("MyEsim.needsAttention", () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ["active, share 0.0999", true, { dataTotalMb: 10_000, dataUsedMb: 9_001 }],
    ["active, share exactly 0.1", false, { dataTotalMb: 10_000, dataUsedMb: 9_000 }],
    ["active, share 0.1, expiring in 24 hours", true, { dataTotalMb: 10_000, dataUsedMb: 9_000, expiresAtUtc: hoursFromNow(24) }],
    ["active, expiring in 25 hours", false, { dataTotalMb: 10_000, expiresAtUtc: hoursFromNow(25) }],
    ["active, expired an hour ago", true, { dataTotalMb: 10_000, expiresAtUtc: hoursFromNow(-1) }],
    ["active, unlimited, nothing left to count", false, { dataTotalMb: -1, dataUsedMb: 99_999 }],
    ["active, unlimited, expiring", true, { dataTotalMb: -1, expiresAtUtc: hoursFromNow(3) }],
    ["active, zero total", false, { dataTotalMb: 0 }],
    ["installed, nearly empty and expiring", false, { status: "installed", dataTotalMb: 100, dataUsedMb: 99, expiresAtUtc: hoursFromNow(1) }],
    ["depleted", false, { status: "depleted", dataTotalMb: 100, dataUsedMb: 100 }],
  ])("%s: %s", (_label, expected, json) => {
    // The row is spread last, so its own status replaces the default "active".
    expect(MyEsim.fromJson({ status: "active", ...json }).needsAttention).toBe(expected);
  });
});
