/*
 * Checks the number model behind the dial pad: typing up to the limit, taking over a whole number,
 * and giving it back grouped or in international form. Most cases go through watched, which
 * prepares a controller and counts its notifications, so they assert the resulting state together
 * with how often listeners were told. Countries come from DialDirectory, so the expected values
 * depend on its dialling codes.
 */
import { describe, expect, it } from "vitest";
import { DialController } from "./dial_controller";
import { DialDirectory } from "./dial_directory";

const country = (iso: string) => DialDirectory.byIso(iso)!;

/**
 * The listener is added after the starting digits are typed, so the count covers only what the
 * test does itself. It is returned as a function because a plain number would be copied while
 * still 0.
 */
function watched(iso: string, digits = "") {
  const dial = new DialController(country(iso));
  for (const digit of digits) dial.insert(digit);
  let notified = 0;
  dial.addListener(() => (notified += 1));
  return { dial, notified: () => notified };
}

describe("DialController typing", () => {
  // The limit is 15 less the length of the dialling code: 7 leaves 14 digits, 441534 leaves 9. The
  // remaining inserts of the 20 must neither change the digits nor notify.
  it.each([
    ["RU", 14],
    ["JE", 9],
    ["US", 14],
  ])("with %s selected takes %i digits and ignores the next", (iso, limit) => {
    const { dial, notified } = watched(iso);
    for (let i = 0; i < 20; i++) dial.insert(String(i % 10));
    expect(dial.digits).toHaveLength(limit);
    expect(notified()).toBe(limit);
  });

  // insert takes exactly one character from 0 to 9, so a pair of digits and a digit of another
  // script are both refused.
  it.each(["a", "12", "", " ", "٣", "+"])("ignores the key %j silently", (key) => {
    const { dial, notified } = watched("RU", "9");
    dial.insert(key);
    expect([dial.digits, notified()]).toEqual(["9", 0]);
  });

  it("erases and clears only what is there, notifying once per change", () => {
    const { dial, notified } = watched("RU", "12");
    dial.erase();
    expect([dial.digits, notified()]).toEqual(["1", 1]);
    dial.clear();
    dial.erase();
    dial.clear();
    expect([dial.digits, dial.isEmpty, notified()]).toEqual(["", true, 2]);
  });

  // Going from 7 to 441534 lowers the limit from 14 to 9, so the last five digits are dropped,
  // with a single notification for country and digits together.
  it("cuts the digits to the limit of a longer code and ignores the country already selected", () => {
    const { dial, notified } = watched("RU", "12345678901234");
    dial.selectCountry(country("RU"));
    expect(notified()).toBe(0);
    dial.selectCountry(country("JE"));
    expect([dial.country.iso, dial.digits, notified()]).toEqual(["JE", "123456789", 1]);
  });
});

describe("DialController.setNumber", () => {
  // Only a leading "+" or "00" makes the country change; with "tel:" in front the digits stay
  // national. +1 268 must give AG although 1 alone is also a code, "+44" is accepted with nothing
  // left to show, and the 19 digits are cut to 13 because 49 takes two of the 15.
  it.each([
    ["+7 (999) 123-45-67", "RU", "9991234567"],
    ["0044 20 7946 0000", "GB", "2079460000"],
    ["8 999 123 45 67", "DE", "89991234567"],
    ["tel:+44 20 7946 0000", "DE", "442079460000"],
    ["+44", "GB", ""],
    ["  +1 268 123 4567", "AG", "1234567"],
    ["+44 1534 123456789", "JE", "123456789"],
    ["1234567890123456789", "DE", "1234567890123"],
  ])("takes %j as %s with %s", (text, iso, digits) => {
    const { dial, notified } = watched("DE", "55");
    expect(dial.setNumber(text)).toBe(true);
    expect([dial.country.iso, dial.digits, notified()]).toEqual([iso, digits, 1]);
  });

  // "00" does contain digits, but none remain once the prefix is removed, so no country is found.
  // The 55 typed beforehand shows that a refusal leaves the old number alone.
  it.each(["+", "no digits here", "+999 123", "", "00"])("refuses %j and leaves the number as it was", (text) => {
    const { dial, notified } = watched("DE", "55");
    expect(dial.setNumber(text)).toBe(false);
    expect([dial.country.iso, dial.digits, notified()]).toEqual(["DE", "55", 0]);
  });

  it("shows a pasted number in groups and gives its international form", () => {
    const { dial } = watched("DE");
    dial.setNumber("+7 (999) 123-45-67");
    expect(dial.display).toBe("999 123 45 67");
    expect(dial.e164).toBe("+79991234567");
    dial.setNumber("+7 12345678901234");
    expect(dial.display).toBe("123 456 78 90 12 34");
  });
});

describe("DialController.valid", () => {
  // The minimum of three digits counts the code: "1" makes +71, which is too short, and "12" makes
  // +712.
  it.each([
    ["", undefined],
    ["1", undefined],
    ["12", "+712"],
  ])("with Russia and digits %j gives %s", (digits, number) => {
    expect(watched("RU", digits).dial.valid).toBe(number);
  });

  it("holds a full 15-digit number", () => {
    expect(watched("JE", "123456789").dial.valid).toBe("+441534123456789");
  });
});
