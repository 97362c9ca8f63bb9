/*
 * Checks that distinctLinks trims before it compares, skips blanks and non-strings, and stops at
 * the limit: with a limit of 2, "c" is left out.
 */
import { describe, expect, it } from "vitest";
import { distinctLinks } from "./distinct_links";

describe("distinctLinks", () => {
  it.each([
    ["blanks and repeats after trimming are dropped", [" ", "a", " a ", "", "b", "c"], 2, ["a", "b"]],
    ["what is no text is skipped", [null, 7, "a", { link: "b" }], 2, ["a"]],
    ["fewer than the limit are all kept in order", ["b", "a"], 5, ["b", "a"]],
  ])("%s", (_name, links, max, expected) => {
    expect(distinctLinks(links, max)).toEqual(expected);
  });
});
