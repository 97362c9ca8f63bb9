import type { Router } from "../router";

interface Rate {
  currency: string;
  /** The market rate; what a payment costs is the pay rate, a little above it. */
  unitsPerUsd: number;
  payUnitsPerUsd: number;
}

const rates: readonly Rate[] = [
  { currency: "RUB", unitsPerUsd: 90.85, payUnitsPerUsd: 92.5 },
  { currency: "KZT", unitsPerUsd: 1228.4, payUnitsPerUsd: 1250.5 },
  { currency: "CNY", unitsPerUsd: 7.1843, payUnitsPerUsd: 7.3125 },
  { currency: "AED", unitsPerUsd: 3.6725, payUnitsPerUsd: 3.6725 },
  { currency: "EUR", unitsPerUsd: 0.921733, payUnitsPerUsd: 0.938214 },
  { currency: "USDT", unitsPerUsd: 1, payUnitsPerUsd: 1 },
];

export function register(router: Router): void {
  // Published a quarter of an hour before the stand-in started, as the backend does on a schedule.
  const updatedAtUtc = new Date(Date.now() - 15 * 60_000).toISOString();
  router.get("/rates", () => ({ body: { rates: rates.map((rate) => ({ ...rate, updatedAtUtc })) } }));
}
