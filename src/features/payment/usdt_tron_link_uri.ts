import { isHttpsAddress } from "../../core/utils/https_address";

/** TronLink's link that opens the wallet checkout page; null unless that page is an https address. */
export function usdtTronLinkUri(walletCheckoutUrl: string): string | null {
  // The wallet opens what it is given; a script or data address must never reach it.
  if (!isHttpsAddress(walletCheckoutUrl)) return null;
  const param = JSON.stringify({ url: walletCheckoutUrl, action: "open", protocol: "TronLink", version: "1.0" });
  return `tronlinkoutside://pull.activity?param=${encodeURIComponent(param)}`;
}
