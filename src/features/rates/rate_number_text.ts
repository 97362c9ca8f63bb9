// US English symbols in every app language, so that "," always groups and "." always marks decimals.
const large = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
const middle = new Intl.NumberFormat("en-US", { maximumFractionDigits: 4 });
const small = new Intl.NumberFormat("en-US", { maximumFractionDigits: 6, useGrouping: false });

/** A rate with fewer decimals the larger it is. */
export function rateNumberText(unitsPerUsd: number): string {
  if (unitsPerUsd >= 100) return large.format(unitsPerUsd);
  if (unitsPerUsd >= 1) return middle.format(unitsPerUsd);
  return small.format(unitsPerUsd);
}
