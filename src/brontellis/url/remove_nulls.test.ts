import { describe, expect, it } from "vitest";
import type { JsonValue } from "./json_value";
import { removeNulls } from "./remove_nulls";

describe("removeNulls", () => {
  it.each<[string, JsonValue, JsonValue]>([
    ["keeps empty texts, false and zero", { a: "", b: false, c: 0 }, { a: "", b: false, c: 0 }],
    ["drops nulls, empty maps and empty lists", { a: null, b: {}, c: [], d: 1 }, { d: 1 }],
    ["drops a list whose elements all clean away", { a: [null, {}, [null]], b: "x" }, { b: "x" }],
    ["drops a map that cleans to nothing, up the tree", { a: { b: { c: null } } }, null],
    ["keeps list elements in order", [1, null, "x", {}, false], [1, "x", false]],
  ])("%s", (_name, input, expected) => {
    expect(removeNulls(input)).toEqual(expected);
  });

  it("keeps the key order and a __proto__ key from a link as an ordinary key", () => {
    const input = JSON.parse('{"z":1,"a":null,"__proto__":{"k":2},"m":3}') as JsonValue;
    const cleaned = removeNulls(input);
    expect(JSON.stringify(cleaned)).toBe('{"z":1,"__proto__":{"k":2},"m":3}');
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
  });
});
