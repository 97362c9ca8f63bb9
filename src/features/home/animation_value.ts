import { ChangeNotifier } from "../../core/utils/change_notifier";
import { addPostFrameCallback } from "../../ui/next_frame";

export type Curve = (t: number) => number;

export const Curves = {
  easeOut: (t: number): number => 1 - (1 - t) ** 2,
  easeOutCubic: (t: number): number => 1 - (1 - t) ** 3,
} as const;

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  curve: Curve;
  /** Set for a repeating run: the value climbs 0..1 over this period, then starts again at 0. */
  periodMs: number | null;
}

/** A number that moves over time, frame by frame; listeners hear every frame. */
export class AnimationValue extends ChangeNotifier {
  private current: number;
  private run: Run | null = null;
  /** Raised by every start and stop, so a frame already asked for by an older run does nothing. */
  private runId = 0;

  constructor(initial: number) {
    super();
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Jumps to `value` without animation. */
  set(value: number): void {
    this.stop();
    this.current = value;
    this.notifyListeners();
  }

  /** From the current value to `target`; a running animation is replaced. */
  animateTo(target: number, durationMs: number, curve: Curve): void {
    this.begin({ from: this.current, to: target, startedAt: Date.now(), durationMs, curve, periodMs: null });
  }

  /** On from the current value to 1, then 0 to 1 again and again, once every `periodMs`. */
  repeat(periodMs: number): void {
    const phase = Math.min(Math.max(this.current, 0), 1);
    this.begin({ from: 0, to: 1, startedAt: Date.now() - phase * periodMs, durationMs: periodMs, curve: (t) => t, periodMs });
  }

  /** Ends the animation where it is; the value stays. */
  stop(): void {
    this.runId += 1;
    this.run = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private begin(run: Run): void {
    this.stop();
    this.run = run;
    this.frame(this.runId);
  }

  /** One step per drawn frame; the value follows the clock, however many frames were drawn. */
  private frame(id: number): void {
    const run = this.run;
    if (run === null || id !== this.runId) return;
    const elapsed = Date.now() - run.startedAt;
    if (run.periodMs !== null) {
      this.current = (elapsed % run.periodMs) / run.periodMs;
    } else if (elapsed >= run.durationMs || run.durationMs <= 0) {
      this.current = run.to;
      this.run = null;
    } else {
      this.current = run.from + (run.to - run.from) * run.curve(elapsed / run.durationMs);
    }
    if (this.run !== null) addPostFrameCallback(() => this.frame(id));
    this.notifyListeners();
  }
}
