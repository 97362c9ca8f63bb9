/*
 * Checks that `TravelDates.within` returns the nearer edge for 9 and 21 January, and the date
 * itself inside the window from 10 to 20 January, last day included.
 */
import { describe, expect, it } from "vitest";
import { TravelDates } from "./travel_dates";

describe("TravelDates.within", () => {
  const first = new Date(2027, 0, 10);
  const last = new Date(2027, 0, 20);

  it.each([
    ["a day before the window", new Date(2027, 0, 9), first],
    ["a day inside it", new Date(2027, 0, 15), new Date(2027, 0, 15)],
    ["its last day", last, last],
    ["a day after it", new Date(2027, 0, 21), last],
  ])("opens %s on a day the picker offers", (_label, date, expected) => {
    expect(TravelDates.within(date, first, last)).toEqual(expected);
  });
});
