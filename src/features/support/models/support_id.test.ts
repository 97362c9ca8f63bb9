/*
 * Checks that message ids sort by integer value, with non-integers first.
 */
import { describe, expect, it } from "vitest";
import { compareSupportIds, supportIdValue } from "./support_id";

const sorted = (...ids: string[]) => ids.map((id) => ({ id, order: supportIdValue(id) })).sort(compareSupportIds).map((m) => m.id);

describe("support id order", () => {
  // The two 20-digit ids differ by 1, which a double cannot represent at that size; compared as
  // plain numbers they would tie and keep their input order.
  it.each([
    ["9 before 10", ["10", "9"], ["9", "10"]],
    ["20 digits after 19, past 64 bits", ["12345678901234567891", "12345678901234567890", "9"], ["9", "12345678901234567890", "12345678901234567891"]],
    ["ids that are no integers below all, by their text", ["5", "b-1", "a", "1.5"], ["1.5", "a", "b-1", "5"]],
  ])("%s", (_case, ids, expected) => {
    expect(sorted(...ids)).toEqual(expected);
  });
});
