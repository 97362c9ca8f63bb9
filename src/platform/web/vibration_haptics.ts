import type { Haptics } from "../ports/haptics";

type Vibrator = { vibrate?: (pattern: number) => boolean };

/** Short vibrations where the browser has them; silence elsewhere. */
export class VibrationHaptics implements Haptics {
  constructor(private readonly vibrator: Vibrator = globalThis.navigator as Vibrator) {}

  private pulse(ms: number): void {
    if (typeof this.vibrator?.vibrate !== "function") return;
    try {
      this.vibrator.vibrate(ms);
    } catch {
      // Feedback only: a refused vibration changes nothing.
    }
  }

  async selectionClick(): Promise<void> {
    this.pulse(8);
  }
  async lightImpact(): Promise<void> {
    this.pulse(15);
  }
  async mediumImpact(): Promise<void> {
    this.pulse(25);
  }
}
