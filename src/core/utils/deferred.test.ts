import { describe, expect, it } from "vitest";
import { Deferred } from "./deferred";

describe("Deferred", () => {
  it.each([
    ["resolve", (d: Deferred<string>) => d.resolve("first")],
    ["reject", (d: Deferred<string>) => d.reject(new Error("first"))],
  ])("settles once: after %s, later settles are refused", async (_name, settle) => {
    const deferred = new Deferred<string>();
    expect(deferred.isSettled).toBe(false);
    expect(settle(deferred)).toBe(true);
    expect(deferred.resolve("second")).toBe(false);
    expect(deferred.reject(new Error("second"))).toBe(false);
    expect(deferred.isSettled).toBe(true);
    const outcome = await deferred.promise.then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(outcome).toBe("first");
  });
});
