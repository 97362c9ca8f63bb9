/*
 * Checks that only whole amounts drop their decimals: 2.999 is not whole, so it rounds to "3.00"
 * and not to "3".
 */
import { describe, expect, it } from "vitest";
import { esimPriceText } from "./esim_price_text";

describe("esimPriceText", () => {
  it.each<[number, string, string]>([
    [5, "USD", "5 USD"],
    [7.0, "EUR", "7 EUR"],
    [12.5, "EUR", "12.50 EUR"],
    [0.1 + 0.2, "USD", "0.30 USD"],
    [2.999, "USD", "3.00 USD"],
    [1234.567, "RUB", "1234.57 RUB"],
    [0, "usd", "0 usd"],
  ])("reads %d %s as %j", (amount, currency, text) => {
    expect(esimPriceText(currency, amount)).toBe(text);
  });
});
