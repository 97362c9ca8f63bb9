/*
 * Runs the phone readers over tables of raw values: what they return, the UTC times they accept,
 * and what they refuse. Most values go through read, which puts them under one fixed key, so a
 * table can mix readers and the refusal message stays the same. The accepted and refused tables
 * belong together, since many of their rows sit on either side of the same limit.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { _amount, _boolean, _date, _integer, _number, _optionalDate, _optionalString, _string, _uuid } from "./phone_readers";

type Reader = (json: Record<string, unknown>, key: string) => unknown;

/**
 * Fixes the optional third argument, so a reader with a stricter bound fits the two-argument
 * Reader type.
 */
const positive: Reader = (json, key) => _amount(json, key, true);
const atLeastOne: Reader = (json, key) => _integer(json, key, 1);
// The reader is typed for its one key; the table reads every value under the same key.
const number: Reader = (json, key) => _number(json, key as "destinationNumber");

function read(reader: Reader, value: unknown): unknown {
  // undefined becomes a missing key, while null is sent as a present value, so both forms of
  // absence can be tested.
  return reader(value === undefined ? {} : { field: value }, "field");
}

describe("strict phone readers", () => {
  // 2 ** 53 - 1 is the last integer the reader takes. A phone number has 3 to 15 digits after the
  // plus: one from 1 to 9, then 2 to 14 more.
  it.each<[string, Reader, unknown, unknown]>([
    ["a text as sent, blanks kept", _string, " +7 ", " +7 "],
    ["an absent optional text", _optionalString, undefined, null],
    ["a null optional text", _optionalString, null, null],
    ["false", _boolean, false, false],
    ["a whole number written with a fraction", atLeastOne, 60.0, 60],
    ["the largest exact integer", _integer, 2 ** 53 - 1, 2 ** 53 - 1],
    ["a zero amount", _amount, 0, 0],
    ["a fractional amount", positive, 0.01, 0.01],
    ["upper-case hexadecimal, case kept", _uuid, "3F2B8C1E-4D5A-4B6C-8D7E-9F0A1B2C3D4E", "3F2B8C1E-4D5A-4B6C-8D7E-9F0A1B2C3D4E"],
    ["a plus and 3 digits", number, "+441", "+441"],
    ["a plus and 15 digits", number, "+123456789012345", "+123456789012345"],
    ["an absent optional date", _optionalDate, undefined, null],
  ])("reads %s", (_label, reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected);
  });

  // Date.UTC counts months from 0, so 2 stands for March and 1 for February.
  it.each<[string, string, Date]>([
    ["whole seconds", "2026-03-01T10:00:00Z", new Date(Date.UTC(2026, 2, 1, 10, 0, 0))],
    ["milliseconds", "2026-03-01T10:00:09.250Z", new Date(Date.UTC(2026, 2, 1, 10, 0, 9, 250))],
    ["a leap day", "2028-02-29T23:59:59Z", new Date(Date.UTC(2028, 1, 29, 23, 59, 59))],
  ])("reads a UTC time with %s", (_label, text, instant) => {
    expect(_date({ at: text }, "at")).toEqual(instant);
  });

  // The date rows fail at two stages: an offset, a lower-case z or a date alone does not fit the
  // pattern, while February 30 and hour 24 fit it and are turned down by parseWireTime. A blank
  // optional text is refused because only undefined and null count as absent.
  it.each<[string, Reader, unknown]>([
    ["a missing text", _string, undefined],
    ["a blank text", _string, "  \t"],
    ["a number for a text", _string, 5],
    ["a blank optional text", _optionalString, " "],
    ["the text true", _boolean, "true"],
    ["a fraction", atLeastOne, 60.5],
    ["zero under a lower bound of 1", atLeastOne, 0],
    ["the text 60", atLeastOne, "60"],
    ["null", atLeastOne, null],
    ["a negative integer", _integer, -1],
    ["2^53 + 2, not read exactly", _integer, 2 ** 53 + 2],
    ["infinity", _integer, Infinity],
    ["a negative amount", _amount, -0.01],
    ["a zero positive amount", positive, 0],
    ["NaN", _amount, NaN],
    ["the text 5 as an amount", _amount, "5"],
    ["the all-zero id", _uuid, "00000000-0000-0000-0000-000000000000"],
    ["an id without dashes", _uuid, "3f2b8c1e4d5a4b6c8d7e9f0a1b2c3d4e"],
    ["a number with a leading zero", number, "+0123"],
    ["a number without the plus", number, "442071838750"],
    ["a plus and 2 digits", number, "+44"],
    ["a plus and 16 digits", number, "+1234567890123456"],
    ["an offset instead of Z", _date, "2026-03-01T10:00:00+00:00"],
    ["no zone", _date, "2026-03-01T10:00:00"],
    ["a lower-case z", _date, "2026-03-01T10:00:00z"],
    ["a space for T", _date, "2026-03-01 10:00:00Z"],
    ["a date that is not on the calendar", _date, "2026-02-30T10:00:00Z"],
    ["hour 24", _date, "2026-03-01T24:00:00Z"],
    ["a date alone", _date, "2026-03-01"],
    ["a text Date.parse takes", _date, "March 1, 2026 10:00 Z"],
    ["a blank optional date", _optionalDate, ""],
  ])("refuses %s, naming the key", (_label, reader, value) => {
    expect(() => read(reader, value)).toThrow(new FormatException("Invalid phone field: field"));
  });
});
