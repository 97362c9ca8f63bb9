/** Where a USDT invoice stands, as the caller's status check reports it. */
export const UsdtPhase = {
  /** No payment seen yet. */
  waiting: "waiting",
  /** The payment is settled. */
  paid: "paid",
  /** The invoice can no longer be paid. */
  expired: "expired",
} as const;

export type UsdtPhase = (typeof UsdtPhase)[keyof typeof UsdtPhase];
