import type { CryptoCheckout } from "./crypto_checkout";

/** The wallet's public universal-link host, fixed at build time. */
export const trustWalletLinkHost = "link.trustwallet.com";

/** A prefilled USDT send on TRON in Trust Wallet; null when the invoice is not one it can pay. */
export function usdtTrustWalletUri(checkout: CryptoCheckout): string | null {
  if (checkout.network.toUpperCase() !== "TRON") return null;
  if (checkout.currency.toUpperCase() !== "USDT") return null;
  if (checkout.tokenContract === "") return null;
  const query = [
    ["asset", `c195_t${checkout.tokenContract}`],
    ["address", checkout.address],
    ["amount", checkout.amount],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return `https://${trustWalletLinkHost}/send?${query}`;
}
