function hasScheme(text: string): boolean {
  try {
    return new URL(text).protocol !== "";
  } catch {
    return false;
  }
}

/** TronLink's link that opens the wallet checkout page; null unless that page is a URI with a scheme. */
export function usdtTronLinkUri(walletCheckoutUrl: string): string | null {
  if (!hasScheme(walletCheckoutUrl)) return null;
  const param = JSON.stringify({ url: walletCheckoutUrl, action: "open", protocol: "TronLink", version: "1.0" });
  return `tronlinkoutside://pull.activity?param=${encodeURIComponent(param)}`;
}
