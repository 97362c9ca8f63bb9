import type { CurrencyRate } from "./currency_rate";

/** The latest update time among the rates that have one; null when none has. */
export function newestRateUpdate(rates: readonly CurrencyRate[]): Date | null {
  let newest: Date | null = null;
  for (const rate of rates) {
    const time = rate.updatedAtUtc;
    if (time !== null && (newest === null || time.getTime() > newest.getTime())) newest = time;
  }
  return newest;
}
