/*
 * Checks how the rates feature reads an entry of the server's answer, writes a rate as text and
 * finds the newest update time. The parsing cases start from one valid entry and spoil a single
 * field each. The whole file runs in a fixed time zone, on which the case of a time without a zone
 * depends.
 */
import { describe, expect, it } from "vitest";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { CurrencyRate } from "./currency_rate";
import { newestRateUpdate } from "./newest_rate_update";
import { rateNumberText } from "./rate_number_text";

// A zone ahead of UTC: 06:05 read as local time would give another UTC hour. On a machine set to
// UTC both readings would agree and the mistake would pass.
testInTimeZone("Asia/Almaty");

/**
 * Two different rates, so a mix-up shows: 92.5 is kept, while 90.1 has to be present but is not
 * stored.
 */
const valid = { currency: "RUB", payUnitsPerUsd: 92.5, unitsPerUsd: 90.1, updatedAtUtc: "2026-10-08T06:05:00Z" };

describe("CurrencyRate.fromJson", () => {
  it("keeps the currency as sent, the pay rate and the update time", () => {
    // The spread compares the own fields as a plain object, so a stored market rate would fail
    // here too.
    expect({ ...CurrencyRate.fromJson({ ...valid, currency: " rub" }) }).toEqual({
      currency: " rub",
      payUnitsPerUsd: 92.5,
      updatedAtUtc: new Date("2026-10-08T06:05:00Z"),
    });
  });

  it.each<[string, unknown]>([
    ["not an object", [valid]],
    ["null", null],
    ["an empty currency", { ...valid, currency: "" }],
    ["a currency that is not text", { ...valid, currency: 643 }],
    ["a pay rate of 0", { ...valid, payUnitsPerUsd: 0 }],
    ["a negative pay rate", { ...valid, payUnitsPerUsd: -1 }],
    ["a pay rate as text", { ...valid, payUnitsPerUsd: "92.5" }],
    ["no market rate", { ...valid, unitsPerUsd: undefined }],
    ["a market rate as text", { ...valid, unitsPerUsd: "90.1" }],
  ])("drops an entry with %s", (_label, entry) => {
    expect(CurrencyRate.fromJson(entry)).toBeNull();
  });

  // Unlike the rates, the time is optional: a bad one becomes null and the entry stays.
  it.each<[string, unknown, string | null]>([
    ["missing", undefined, null],
    ["not text", 1760000000, null],
    ["not a date", "yesterday", null],
    ["without a zone, as UTC", "2026-10-08T06:05:00", "2026-10-08T06:05:00.000Z"],
  ])("keeps an entry whose update time is %s", (_label, updatedAtUtc, expected) => {
    expect(CurrencyRate.fromJson({ ...valid, updatedAtUtc })?.updatedAtUtc?.toISOString() ?? null).toBe(expected);
  });
});

describe("rateNumberText", () => {
  // Larger numbers get fewer decimals: 1234567.891 keeps two, 1.234567 four and 0.12345678 six.
  // Zeros are not padded, and 0.0000001 rounds down to "0".
  it.each([
    [92.5, "92.5"],
    [1250.5, "1,250.5"],
    [1234567.891, "1,234,567.89"],
    [100, "100"],
    [3.6725, "3.6725"],
    [1.234567, "1.2346"],
    [0.12345678, "0.123457"],
    [0.5, "0.5"],
    [0.0000001, "0"],
  ])("shows %d as %s", (value, expected) => {
    expect(rateNumberText(value)).toBe(expected);
  });
});

describe("newestRateUpdate", () => {
  // Only the time matters to these tests; the currency and the rate are fillers.
  const rate = (time: string | null) => new CurrencyRate("X", 1, time === null ? null : new Date(time));

  it("takes the latest time among the rows that have one", () => {
    // The latest time is neither first nor last, so taking an end of the list would fail.
    const rates = [rate("2026-10-08T06:00:00Z"), rate(null), rate("2026-10-08T07:00:00Z"), rate("2026-10-08T05:00:00Z")];
    expect(newestRateUpdate(rates)?.toISOString()).toBe("2026-10-08T07:00:00.000Z");
  });

  it("is none when no row has a time", () => {
    expect(newestRateUpdate([rate(null)])).toBeNull();
    expect(newestRateUpdate([])).toBeNull();
  });
});
