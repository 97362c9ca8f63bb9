/*
 * Checks how a JSON map becomes a checkout, with one table for the text fields and one for the
 * expiry. A row of the first table names only what differs from the shared defaults, so it also
 * proves that the other fields keep theirs.
 */
import { describe, expect, it } from "vitest";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { CryptoCheckout } from "./crypto_checkout";

// Makes a wrong reading of zoneless times visible: 12:30 on 8 October taken as New York time would
// be 16:30 UTC, while on a machine set to UTC both readings agree.
testInTimeZone("America/New_York");

/**
 * `expiresAt` has the type null here, so a row of the first table cannot expect a date; dates
 * belong to the second one.
 */
const defaults = {
  invoiceId: "",
  amount: "",
  currency: "USDT",
  network: "TRON",
  token: "TRC-20",
  tokenContract: "",
  address: "",
  expiresAt: null,
  walletCheckoutUrl: "",
  checkoutType: "crypto",
  confirmationUrl: "",
};

describe("CryptoCheckout.fromJson", () => {
  // Null and the empty text differ: a null `invoice_id` lets the search go on to `invoiceId`,
  // while an empty `token_contract` ends it and hides "TR9".
  it.each<[string, Record<string, unknown>, Partial<typeof defaults>]>([
    ["an empty object gives every default", {}, {}],
    [
      "snake_case keys",
      {
        invoice_id: "inv-1",
        token_contract: "TR7",
        wallet_checkout_url: "https://pay.example/w",
        checkout_type: "redirect",
        confirmation_url: "https://pay.example/c",
      },
      {
        invoiceId: "inv-1",
        tokenContract: "TR7",
        walletCheckoutUrl: "https://pay.example/w",
        checkoutType: "redirect",
        confirmationUrl: "https://pay.example/c",
      },
    ],
    [
      "the camelCase twins when snake_case is missing",
      { invoiceId: "inv-2", tokenContract: "TR8", walletCheckoutUrl: "tronlink://w" },
      { invoiceId: "inv-2", tokenContract: "TR8", walletCheckoutUrl: "tronlink://w" },
    ],
    ["a camelCase twin behind a null snake_case value", { invoice_id: null, invoiceId: "inv-3" }, { invoiceId: "inv-3" }],
    ["snake_case over camelCase, even when empty", { token_contract: "", tokenContract: "TR9" }, { tokenContract: "" }],
    ["no twin for the confirmation link or the type", { confirmationUrl: "x", checkoutType: "y" }, {}],
    ["a fractional amount as its text", { amount: 10.5 }, { amount: "10.5" }],
    ["an integer amount without a decimal part", { amount: 10 }, { amount: "10" }],
    ["an amount in the backend's notation, untouched", { amount: " 10.500000 " }, { amount: " 10.500000 " }],
    ["a flag as text", { address: true }, { address: "true" }],
    ["null as the default", { currency: null, network: null }, {}],
    ["lower-case texts unchanged", { currency: "usdt", network: "tron" }, { currency: "usdt", network: "tron" }],
  ])("reads %s", (_label, json, expected) => {
    // The row is spread last, so its values replace the defaults.
    expect({ ...CryptoCheckout.fromJson(json) }).toEqual({ ...defaults, ...expected });
  });

  // Fractions are cut to the milliseconds a Date can hold, .123456 to .123. The number is not
  // taken as epoch seconds and gives no expiry.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["an offset, converted to UTC", { expires_at: "2026-10-08T12:30:00+03:00" }, "2026-10-08T09:30:00.000Z"],
    ["a time without a zone, read as UTC", { expires_at: "2026-10-08T12:30:00" }, "2026-10-08T12:30:00.000Z"],
    ["a space and fractions", { expires_at: "2026-10-08 12:30:05.123456Z" }, "2026-10-08T12:30:05.123Z"],
    ["the camelCase twin", { expiresAt: "2026-10-08T12:30:00Z" }, "2026-10-08T12:30:00.000Z"],
    ["a text that is no date", { expires_at: "tomorrow" }, null],
    ["an empty text", { expires_at: "" }, null],
    ["a number", { expires_at: 1760000000 }, null],
  ])("reads the expiry from %s", (_label, json, expected) => {
    // Without `?? null` a missing date would be undefined, which `toBe` tells apart from null.
    expect(CryptoCheckout.fromJson(json).expiresAt?.toISOString() ?? null).toBe(expected);
  });
});
