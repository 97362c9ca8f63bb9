/*
 * Covers the ways to pay a top-up, the conversion from roubles to USDT, and the reading of a
 * top-up and its final state. Two kinds of reading are kept apart: required fields fail the read
 * by name, while extras such as the rate or the payment page fall back to null.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { CryptoCheckout } from "../../payment/crypto_checkout";
import { phoneWireSamples, withFields } from "../testing/phone_wire_samples";
import { PhoneTopUp } from "./phone_top_up";
import { PhoneTopUpMethod } from "./phone_top_up_method";

const method = (changes: Record<string, unknown>) => PhoneTopUpMethod.fromJson(withFields(phoneWireSamples.topUpMethod, changes));
const topUp = (changes: Record<string, unknown>) => PhoneTopUp.fromJson(withFields(phoneWireSamples.topUp, changes));

describe("PhoneTopUpMethod.fromJson", () => {
  it("takes 1 to 999999.99 when no limits are named", () => {
    // undefined and null both mean that no limit was named, so both defaults come in.
    expect(method({ minAmountRub: undefined, maxAmountRub: null })).toMatchObject({ minAmountRub: 1, maxAmountRub: 999999.99 });
  });

  // rubPerUsd skips the strict readers: a bad rate leaves usdFor answering null, and the method
  // itself still reads.
  it.each<[string, unknown]>([
    ["a text", "90"],
    ["zero", 0],
    ["a negative rate", -90],
    ["null", null],
  ])("drops a rate given as %s without failing", (_label, rubPerUsd) => {
    expect(method({ rubPerUsd }).rubPerUsd).toBeNull();
  });

  // A minimum of 500 over a maximum of 100 is blamed on maxAmountRub. The defaults take part as
  // well, so a maximum of 0.5 alone would be refused against the default minimum of 1.
  it.each<[string, Record<string, unknown>, string]>([
    ["an unknown id", { id: "card" }, "id"],
    ["a minimum above the maximum", { minAmountRub: 500, maxAmountRub: 100 }, "maxAmountRub"],
    ["a zero minimum", { minAmountRub: 0 }, "minAmountRub"],
    ["no availability", { isAvailable: undefined }, "isAvailable"],
  ])("refuses %s", (_label, changes, key) => {
    expect(() => method(changes)).toThrow(new FormatException(`Invalid phone field: ${key}`));
  });
});

describe("PhoneTopUpMethod.usdFor", () => {
  // At 90 roubles to the dollar, 100 roubles make 111.11 cents, rounded up to 112, or 1.12. One
  // rouble at a rate of 1e9 is a tiny part of a cent and still gives a whole one. NaN gives null
  // because usdFor asks whether the sum is above zero and refuses when it is not.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ["rounds up to the cent", {}, 100, 1.12],
    ["keeps an exact quotient", {}, 90, 1],
    ["gives at least a cent", {}, 0.01, 0.01],
    ["rounds a tiny sum up to a cent", { rubPerUsd: 1e9 }, 1, 0.01],
    ["gives nothing for zero roubles", {}, 0, null],
    ["gives nothing for NaN", {}, NaN, null],
    ["gives nothing without a rate", { rubPerUsd: undefined }, 100, null],
    ["gives nothing for another method", { id: "sbp" }, 100, null],
  ])("%s", (_label, changes, rub, usd) => {
    expect(method(changes).usdFor(rub)).toBe(usd);
  });
});

describe("PhoneTopUp.fromJson", () => {
  it("reads a USDT top-up's checkout and ignores other keys", () => {
    const read = topUp({ crypto: { invoice_id: "inv-1", amount: "5.56" }, extra: 1 });
    expect(read.crypto).toEqual(CryptoCheckout.fromJson({ invoice_id: "inv-1", amount: "5.56" }));
    expect(read.confirmationUrl).toBe(phoneWireSamples.topUp.confirmationUrl);
  });

  // An http address parses but has the wrong protocol, and "pay here" makes the URL constructor
  // throw; both end as null.
  it.each<[string, Record<string, unknown>, Partial<PhoneTopUp>]>([
    ["an unencrypted payment page", { confirmationUrl: "http://pay.orvane.test/c" }, { confirmationUrl: null }],
    ["a payment page that is not an address", { confirmationUrl: "pay here" }, { confirmationUrl: null }],
    ["needs-support as the text true", { needsSupport: "true" }, { needsSupport: false }],
    ["a checkout that is not an object", { crypto: "inv-1" }, { crypto: null }],
  ])("reads leniently %s", (_label, changes, expected) => {
    expect(topUp(changes)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a zero amount", { amountRub: 0 }, "amountRub"],
    ["a blank status", { status: " " }, "status"],
    ["an id that is not a UUID", { paymentId: "pay-1" }, "paymentId"],
  ])("refuses %s", (_label, changes, key) => {
    expect(() => topUp(changes)).toThrow(new FormatException(`Invalid phone field: ${key}`));
  });

  // Final means credited or failed, so "succeeded" waits for the credit. The failed statuses are
  // matched exactly: "canceled" counts, while "cancelled" and "Failed" do not.
  it.each<[string, boolean, boolean]>([
    ["pending", false, false],
    ["succeeded", false, false],
    ["cancelled", false, false],
    ["cancelled", true, true],
    ["succeeded", true, true],
    ["canceled", false, true],
    ["failed", false, true],
    ["refunded", false, true],
    ["Failed", false, false],
  ])("counts %s with credit %s as final: %s", (status, walletCredited, final) => {
    expect(topUp({ status, walletCredited }).isFinal).toBe(final);
  });
});
