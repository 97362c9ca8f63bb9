/*
 * Checks that a joined signal takes the reason of whichever source aborts first and ignores later
 * aborts, wherever that source stands in the list.
 */
import { describe, expect, it } from "vitest";
import { anySignal } from "./any_signal";

describe("anySignal", () => {
  it.each([0, 1])("aborts once source %i aborts, with its reason, and lets go of the others", (which) => {
    const sources = [new AbortController(), new AbortController()];
    const joined = anySignal(sources.map((source) => source.signal));
    expect(joined.aborted).toBe(false);
    sources[which].abort("stop");
    expect([joined.aborted, joined.reason]).toEqual([true, "stop"]);
    // A later abort of the other source changes nothing.
    sources[1 - which].abort("later");
    expect(joined.reason).toBe("stop");
  });

  it("is aborted at once when a source already is", () => {
    const done = new AbortController();
    done.abort("gone");
    // The aborted source comes second, behind a live one, so looking at the first signal alone
    // would miss it.
    expect(anySignal([new AbortController().signal, done.signal]).reason).toBe("gone");
  });
});
