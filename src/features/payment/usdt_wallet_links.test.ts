/*
 * Checks the two wallet links built from an invoice: what they carry, how it is encoded, and when
 * no link may be given at all. Both builders are pure functions, so each case is one input and one
 * result.
 */
import { describe, expect, it } from "vitest";
import { CryptoCheckout } from "./crypto_checkout";
import { usdtTronLinkUri } from "./usdt_tron_link_uri";
import { usdtTrustWalletUri } from "./usdt_trust_wallet_uri";

/**
 * The address contains "&" and "=" on purpose: unencoded, it would split into a second query
 * parameter. Network and currency are left out, so the parsed checkout's own defaults have to pass
 * as TRON and USDT.
 */
const invoice = {
  amount: "10.5",
  address: "TXYZ&addr=1",
  token_contract: "TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t",
};

describe("usdtTrustWalletUri", () => {
  it("prefills the asset, the address and the amount, in that order and encoded", () => {
    const link = new URL(usdtTrustWalletUri(CryptoCheckout.fromJson(invoice))!);
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe("https://link.trustwallet.com/send");
    expect([...link.searchParams]).toEqual([
      ["asset", "c195_tTR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t"],
      ["address", "TXYZ&addr=1"],
      ["amount", "10.5"],
    ]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["TRON and USDT in lower case", { network: "tron", currency: "usdt" }, true],
    ["another network", { network: "ETH" }, false],
    ["another currency", { currency: "USDC" }, false],
    ["no token contract", { token_contract: "" }, false],
  ])("with %s: link %s", (_label, change, expected) => {
    expect(usdtTrustWalletUri(CryptoCheckout.fromJson({ ...invoice, ...change })) !== null).toBe(expected);
  });
});

describe("usdtTronLinkUri", () => {
  it("wraps the checkout page in TronLink's open request", () => {
    const page = "https://pay.example/checkout?id=7&x=a b";
    const link = usdtTronLinkUri(page)!;
    expect(link.startsWith("tronlinkoutside://pull.activity?param=")).toBe(true);
    // The JSON is percent-encoded, so the first "=" is the one after `param` and everything behind
    // it is the value.
    const param = decodeURIComponent(link.slice(link.indexOf("=") + 1));
    expect(param).toBe(`{"url":${JSON.stringify(page)},"action":"open","protocol":"TronLink","version":"1.0"}`);
    // No raw space, quote or brace may remain in the link.
    expect(link).not.toMatch(/[ "{}]/);
  });

  it.each(["", "pay.example/checkout", "//pay.example/checkout"])("gives none for %j, which has no scheme", (page) => {
    expect(usdtTronLinkUri(page)).toBeNull();
  });

  it.each(["javascript:alert(document.cookie)", "data:text/html,<script>x()</script>", "http://pay.example/checkout", " javascript:alert(1)//https://pay.example"])(
    "wraps no %j, which is not an https page",
    (page) => {
      expect(usdtTronLinkUri(page)).toBeNull();
    },
  );
});
