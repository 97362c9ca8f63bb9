import { createHash } from "node:crypto";

// The USDT contract on TRON; the recipient is a made-up address of the stand-in.
const usdtContract = "TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t";
const usdtAddress = "TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF";

export const invoiceLifetimeMs = 30 * 60_000;

/** The USDT invoice a payment provider would hand out for one payment, as the backend passes it on. */
export function usdtCheckout(paymentId: string, amountUsd: number, expiresAtMs: number): Record<string, unknown> {
  const digest = createHash("sha256").update(paymentId).digest("hex");
  return {
    invoice_id: `inv-${digest.slice(0, 12)}`,
    amount: amountUsd.toFixed(2),
    currency: "USDT",
    network: "TRON",
    token: "TRC-20",
    token_contract: usdtContract,
    address: usdtAddress,
    expires_at: new Date(expiresAtMs).toISOString(),
    wallet_checkout_url: `https://pay.orvane.test/wallet/${paymentId}`,
    checkout_type: "crypto",
  };
}
