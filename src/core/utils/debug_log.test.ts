import { afterEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLog, debugLogLines } from "./debug_log";

afterEach(() => clearDebugLog());

describe("debugLog", () => {
  it.each([499, 500, 501, 600, 601, 1234])("keeps exactly the last 500 of %i lines, oldest first", (count) => {
    for (let i = 0; i < count; i += 1) debugLog(`line ${i}`);
    const lines = debugLogLines();
    expect(lines).toHaveLength(Math.min(count, 500));
    expect(lines[0]).toBe(`line ${Math.max(0, count - 500)}`);
    expect(lines.at(-1)).toBe(`line ${count - 1}`);
  });
});
