/*
 * Pins the home screen's text figures and latency colours at their edges: hours past two digits, a
 * fraction of a second cut off rather than rounded, speeds rounded to one decimal, and both sides
 * of the 60 and 120 ms limits.
 */
import { describe, expect, it } from "vitest";
import { HomeAccents, formatDuration, latencyColor, speedText } from "./home_formats";

describe("home figures", () => {
  it.each([
    [0, "00:00:00"],
    [3_725, "01:02:05"],
    [360_000, "100:00:00"],
    [59.9, "00:00:59"],
  ])("a connection of %s s reads %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    [0, "0.0 MB/s"],
    [12.345, "12.3 MB/s"],
    [0.06, "0.1 MB/s"],
  ])("a speed of %s MiB/s reads %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    [1, HomeAccents.green],
    [60, HomeAccents.green],
    [61, HomeAccents.orange],
    [120, HomeAccents.orange],
    [121, HomeAccents.red],
  ])("a latency of %s ms is coloured %s", (ms, color) => {
    expect(latencyColor(ms)).toBe(color);
  });
});
