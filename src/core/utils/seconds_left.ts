/** Whole seconds from `now` until `until` (both in ms), rounded up so 1 ms left still reads 1; 0 once past. */
export function secondsLeft(until: number | null, now = Date.now()): number {
  if (until === null) return 0;
  const left = Math.trunc(until - now);
  return left <= 0 ? 0 : Math.ceil(left / 1000);
}
