/*
 * Checks three small helpers: the date format, the flag made from a country code, and the random
 * request key.
 */
import { describe, expect, it } from "vitest";
import { testInTimeZone } from "../../../platform/testing/time_zone";
import { flagEmoji } from "./flag_emoji";
import { formatNumbersDate } from "./format_numbers_date";
import { newNumbersKey } from "./new_numbers_key";

// The formatter uses the local zone, so the expected texts hold only with this one fixed.
testInTimeZone("Europe/Moscow");

describe("the numbers pages' shared operations", () => {
  it("writes a UTC time in the device's zone without the year", () => {
    // 06:07 UTC is 09:07 in Moscow.
    expect(formatNumbersDate(new Date("2026-03-05T06:07:00Z"))).toBe("05.03 09:07");
    // Three hours ahead, 22:30 becomes 01:30 on the next day, which also moves the month.
    expect(formatNumbersDate(new Date("2026-12-31T22:30:00Z"))).toBe("01.01 01:30");
  });

  // Letters are mapped one by one in either case; other lengths, digits and spaces give no flag.
  it.each([
    ["ru", "🇷🇺"],
    ["GB", "🇬🇧"],
    ["UK", "🇺🇰"],
    ["RUS", ""],
    ["r1", ""],
    [" ru", ""],
    [null, ""],
  ])("draws the flag of %j as %j", (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it("makes version-4 keys that the client accepts, a new one each time", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newNumbersKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
