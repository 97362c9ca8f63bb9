/*
 * Reads the sample wallet, quote, grant and SIP account through their fromJson methods, then
 * breaks one field at a time to see it refused by name. The readers have their own tests, so the
 * rows here check which reader and lower bound a field is given.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { phoneWireSamples, withFields } from "../testing/phone_wire_samples";
import { PhoneGrant } from "./phone_grant";
import { PhoneQuote } from "./phone_quote";
import { PhoneSipCredentials } from "./phone_sip_credentials";
import { PhoneWallet } from "./phone_wallet";

describe("wallet, quote and grant", () => {
  it("read the samples", () => {
    expect(PhoneWallet.fromJson(phoneWireSamples.wallet)).toEqual({ balanceRub: 150.5, reservedRub: 0, availableRub: 150.5 });
    expect(PhoneQuote.fromJson(phoneWireSamples.quote)).toMatchObject({ destinationName: "United Kingdom", billingStepSeconds: 60 });
    // A grant may hold nothing on the balance: a reservedRub of 0 passes, unlike the quote's
    // pricePerMinuteRub of 0 below.
    expect(PhoneGrant.fromJson(withFields(phoneWireSamples.grant, { reservedRub: 0 }))).toMatchObject({
      reservedRub: 0,
      expiresAtUtc: new Date("2026-03-01T10:01:00Z"),
    });
  });

  // Rows hold functions, because the read must happen inside expect for its exception to be
  // caught. 60.5 fails as it is not a whole number, and February 30 has the right form but is not
  // on the calendar.
  it.each<[string, () => unknown, string]>([
    ["a wallet without available funds", () => PhoneWallet.fromJson(withFields(phoneWireSamples.wallet, { availableRub: undefined })), "availableRub"],
    ["a quote with a billing step of 60.5", () => PhoneQuote.fromJson(withFields(phoneWireSamples.quote, { billingStepSeconds: 60.5 })), "billingStepSeconds"],
    ["a quote with a free minute", () => PhoneQuote.fromJson(withFields(phoneWireSamples.quote, { pricePerMinuteRub: 0 })), "pricePerMinuteRub"],
    ["a quote without a name", () => PhoneQuote.fromJson(withFields(phoneWireSamples.quote, { destinationName: "" })), "destinationName"],
    ["a grant for the all-zero call", () => PhoneGrant.fromJson(withFields(phoneWireSamples.grant, { callId: "00000000-0000-0000-0000-000000000000" })), "callId"],
    ["a grant of zero seconds", () => PhoneGrant.fromJson(withFields(phoneWireSamples.grant, { maxDurationSeconds: 0 })), "maxDurationSeconds"],
    ["a grant expiring on February 30", () => PhoneGrant.fromJson(withFields(phoneWireSamples.grant, { expiresAtUtc: "2026-02-30T10:00:00Z" })), "expiresAtUtc"],
    ["an account without a password", () => PhoneSipCredentials.fromJson(withFields(phoneWireSamples.sipCredentials, { password: null })), "password"],
  ])("refuse %s", (_label, read, key) => {
    expect(read).toThrow(new FormatException(`Invalid phone field: ${key}`));
  });
});
