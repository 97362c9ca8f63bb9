import { describe, expect, it } from "vitest";
import { V2RayStatus } from "./v2ray_status";

describe("V2RayStatus.fromEvent", () => {
  it("reads the six elements as texts and integers, with an empty origin", () => {
    expect(V2RayStatus.fromEvent(["01:02:03", "10", "20", "300", "400", "CONNECTED"])).toEqual(
      new V2RayStatus({ duration: "01:02:03", uploadSpeed: 10, downloadSpeed: 20, upload: 300, download: 400, state: "CONNECTED", origin: "" }),
    );
  });

  it("reads a seventh element as the origin", () => {
    expect(V2RayStatus.fromEvent(["00:00:05", "0", "0", "1", "2", "CONNECTED", "OUTSIDE"])?.origin).toBe("OUTSIDE");
  });

  it.each<[string, unknown]>([
    ["a speed with a fraction", ["00:00:01", "1.5", "0", "0", "0", "CONNECTED"]],
    ["a total in exponent form", ["00:00:01", "0", "0", "1e3", "0", "CONNECTED"]],
    ["a number sent as a number", ["00:00:01", 5, "0", "0", "0", "CONNECTED"]],
    ["an empty figure", ["00:00:01", "0", "", "0", "0", "CONNECTED"]],
    ["a figure beyond exact integers", ["00:00:01", "0", "0", "0", "99999999999999999999", "CONNECTED"]],
    ["five elements", ["00:00:01", "0", "0", "0", "0"]],
    ["a state that is not a text", ["00:00:01", "0", "0", "0", "0", null]],
    ["something other than a list", { state: "CONNECTED" }],
  ])("gives no status for %s", (_name, event) => {
    expect(V2RayStatus.fromEvent(event)).toBeNull();
  });
});
