/*
 * Checks which wire times are read and which are refused, comparing in UTC while the device zone
 * is Tokyo.
 */
import { describe, expect, it } from "vitest";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { parseWireTime } from "./wire_time";

// Far from UTC, so that a time read as device time would show.
testInTimeZone("Asia/Tokyo");

describe("parseWireTime", () => {
  // An offset is subtracted to reach UTC: 23:30 at -02:30 is 150 minutes later in UTC, so 02:00 on
  // the next day. A time with no zone keeps its digits.
  it.each([
    ["2026-10-08T09:05", "2026-10-08T09:05:00.000Z"],
    ["2026-10-08t09:05:07z", "2026-10-08T09:05:07.000Z"],
    ["2026-10-08T09:05:07,5", "2026-10-08T09:05:07.500Z"],
    ["2026-10-08T00:30:00+01:00", "2026-10-07T23:30:00.000Z"],
    ["2026-10-08T23:30:00-0230", "2026-10-09T02:00:00.000Z"],
    ["2026-10-08T23:30:00+05", "2026-10-08T18:30:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("reads %s", (text, expected) => {
    expect(parseWireTime(text)?.toISOString()).toBe(expected);
  });

  // Dates that do not exist, such as 29 February 2025, must give null instead of rolling over to 1
  // March.
  it.each([
    "2026-10-08",
    "2026-13-01T00:00:00Z",
    "2025-02-29T00:00:00Z",
    "2026-10-08T24:00:00Z",
    "2026-10-08T12:60:00Z",
    "2026-10-08T12:00:00+25:00",
    " 2026-10-08T12:00:00Z",
    "2026-10-08T12:00:00 UTC",
    "1760000000",
  ])("refuses %s", (text) => {
    expect(parseWireTime(text)).toBeNull();
  });
});
