/*
 * Checks that the style tag's attribute and text are built as expected, that unsuitable ids or
 * rules are refused, and that the generated JSON passes the same checks.
 */
import { describe, expect, it } from "vitest";
import { firstStartStyleTag } from "./first_start_styles";
import written from "./first_start_styles.json";

describe("the page's first start styles", () => {
  it("name their ids after the cache's key, as the cache reads them", () => {
    const { attrs, css } = firstStartStyleTag({ ids: ["abc1", "x-2"], css: ".app-abc1{color:red}" });
    expect(attrs["data-emotion"]).toBe("app abc1 x-2");
    expect(css).toBe(".app-abc1{color:red}");
  });

  it.each([
    ["an id that would end the attribute", { ids: ['a" onload="x'], css: "" }],
    ["an id with a space", { ids: ["a b"], css: "" }],
    ["rules that would end the tag", { ids: ["a"], css: ".a{}</style><script>x()</script>" }],
    ["rules that open a comment", { ids: ["a"], css: ".a{}<!--" }],
  ])("refuse %s", (_name, styles) => {
    // Matching the message prefix shows that the function's own check refused the input, not some
    // unrelated error.
    expect(() => firstStartStyleTag(styles)).toThrow(/first start styles/);
  });

  it("are what the build can write into the page", () => {
    expect(() => firstStartStyleTag(written)).not.toThrow();
    // An empty list would pass the check above, so it is ruled out separately.
    expect(written.ids.length).toBeGreaterThan(0);
  });
});
