/*
 * Plays scripted presses, releases and waits against PressToTalk under fake timers and compares
 * the action returned at each step. The rows cover both sides of the tap threshold and the
 * releases that follow a stopping or refused press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PressAction, PressToTalk } from "./press_to_talk";

/**
 * The two booleans of a "down" step are busy and recording, followed by the expected action.
 */
type Step = ["down", boolean, boolean, PressAction] | ["up", PressAction] | ["wait", number];

// Waits advance the fake clock, so the rows at 499 ms and 500 ms differ by exactly one
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PressToTalk", () => {
  it.each<[string, Step[]]>([
    [
      "a 300 ms tap keeps recording, the next press stops it and its release does nothing",
      [["down", false, false, PressAction.start], ["wait", 300], ["up", PressAction.keep], ["wait", 2000], ["down", false, true, PressAction.stop], ["wait", 100], ["up", PressAction.none]],
    ],
    ["a 2 s hold records until the release", [["down", false, false, PressAction.start], ["wait", 2000], ["up", PressAction.stop]]],
    ["a release at exactly 500 ms stops", [["down", false, false, PressAction.start], ["wait", 500], ["up", PressAction.stop]]],
    ["a release at 499 ms keeps", [["down", false, false, PressAction.start], ["wait", 499], ["up", PressAction.keep]]],
    ["a press while busy does nothing, its release asks to finish", [["down", true, false, PressAction.none], ["wait", 100], ["up", PressAction.stop]]],
    ["a press on a held recording does nothing", [["down", false, false, PressAction.start], ["down", false, true, PressAction.none], ["up", PressAction.stop]]],
  ])("%s", (_case, steps) => {
    // PressToTalk does not know whether a recording runs; the steps pass that in, as the
    // controller does.
    const press = new PressToTalk();
    for (const step of steps) {
      if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
      else if (step[0] === "down") expect(press.down(step[1], step[2])).toBe(step[3]);
      else expect(press.up()).toBe(step[1]);
    }
  });

  it("stops a recording started hands-free without a press at its next press, and reset forgets it", () => {
    const press = new PressToTalk();
    press.startToggled();
    expect(press.toggled).toBe(true);
    press.reset();
    expect(press.toggled).toBe(false);
    press.startToggled();
    // The stopping press marks its own release as ignored, so up returns none instead of a second
    // stop.
    expect(press.down(false, true)).toBe(PressAction.stop);
    expect(press.up()).toBe(PressAction.none);
  });
});
