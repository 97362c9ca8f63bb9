import { Stopwatch } from "../../core/utils/stopwatch";

/** What a press or a release of the microphone button asks for. */
export enum PressAction {
  none = "none",
  start = "start",
  stop = "stop",
  keep = "keep",
}

const tapThresholdMicroseconds = 500_000;

// One monotonic clock for every instance, started on first use.
let sharedClock: Stopwatch | null = null;
function now(): number {
  if (sharedClock === null) {
    sharedClock = new Stopwatch();
    sharedClock.start();
  }
  return sharedClock.elapsedMicroseconds;
}

/** Turns presses into actions: a tap records hands-free until the next tap, a hold records while held. */
export class PressToTalk {
  private toggledFlag = false;
  private pressTime: number | null = null;
  private ignoreNextRelease = false;

  get toggled(): boolean {
    return this.toggledFlag;
  }

  down(busy: boolean, recording: boolean): PressAction {
    if (recording && this.toggledFlag) {
      this.ignoreNextRelease = true;
      this.pressTime = null;
      this.toggledFlag = false;
      return PressAction.stop;
    }
    if (recording || busy) {
      this.pressTime = null;
      return PressAction.none;
    }
    this.pressTime = now();
    this.toggledFlag = false;
    return PressAction.start;
  }

  up(): PressAction {
    if (this.ignoreNextRelease) {
      this.ignoreNextRelease = false;
      return PressAction.none;
    }
    const pressedAt = this.pressTime;
    this.pressTime = null;
    if (pressedAt === null || this.toggledFlag) return PressAction.stop;
    if (now() - pressedAt < tapThresholdMicroseconds) {
      this.toggledFlag = true;
      return PressAction.keep;
    }
    return PressAction.stop;
  }

  /** A recording started without a press (the accessibility tap) runs hands-free. */
  startToggled(): void {
    this.pressTime = null;
    this.toggledFlag = true;
  }

  reset(): void {
    this.toggledFlag = false;
    this.pressTime = null;
  }
}
