/** The value below which `p` percent of `values` lie. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds to two decimal places, for the printed figures. */
export const round = (ms: number): number => Math.round(ms * 100) / 100;

/** A timed step's goal: its 95th percentile under `p95Ms` and, when named, none slower than `maxMs`. */
export interface FrameGoal {
  p95Ms: number;
  maxMs?: number;
}

/** Whether `values` keep to `goal`: the verdict reads the figures the goal names, never the median. */
export function meetsGoal(values: number[], goal: FrameGoal): boolean {
  return percentile(values, 95) < goal.p95Ms && (goal.maxMs === undefined || Math.max(...values) <= goal.maxMs);
}
