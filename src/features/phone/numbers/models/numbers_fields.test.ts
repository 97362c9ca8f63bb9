/*
 * Feeds hand-written answers to the record readers and checks what comes out or which key the
 * error names. The valid country and code offer are shared samples, and a failing case spreads its
 * change over a copy, so one wrong key at a time is under test. The last cases cover the list
 * reader, which refuses a wrong shape before reading any element.
 */
import { describe, expect, it } from "vitest";
import { CodeOffer } from "./code_offer";
import { CodeService } from "./code_service";
import { NumberOfferCountry } from "./number_offer_country";
import { NumbersConfig } from "./numbers_config";
import { numbersList } from "./numbers_fields";

const country = {
  periods: [
    { days: 7, priceRub: 450, available: 12 },
    { days: 30, priceRub: "1290.5", available: 4 },
  ],
  code: 44,
  name: "United Kingdom",
  nameRu: "Великобритания",
  iso: "gb",
};

/**
 * The zeros must be read as values, not taken for missing fields.
 */
const codeOffer = { countryId: 0, name: "Russia", iso: "RU", priceRub: 25, available: 0, physical: 0 };

describe("the numbers records", () => {
  it("reads an offer country with its periods in the answer's order", () => {
    const read = NumberOfferCountry.fromJson(country);
    // The second price arrives as the text "1290.5" and must come out as a number.
    expect(read.periods.map((p) => [p.days, p.priceRub, p.available])).toEqual([
      [7, 450, 12],
      [30, 1290.5, 4],
    ]);
    // The sample has no nameZh, which reads as null, and its "gb" is put in capitals.
    expect(read).toMatchObject({ code: 44, nameRu: "Великобритания", nameZh: null, iso: "GB" });
  });

  it.each([
    ["periods", { periods: null }],
    ["periods", { periods: [7] }],
    ["available", { periods: [{ days: 7, priceRub: 450, available: 0 }] }],
    ["days", { periods: [{ days: 0, priceRub: 450, available: 1 }] }],
    ["code", { code: 0 }],
  ])("fails an offer country on %s", (key, changes) => {
    // A fault inside a period is reported by the period's own key: available 0 names "available",
    // not "periods".
    expect(() => NumberOfferCountry.fromJson({ ...country, ...changes })).toThrow(`Invalid numbers field: ${key}`);
  });

  it("reads a code offer with nothing left and fails one without a price", () => {
    expect(CodeOffer.fromJson(codeOffer)).toMatchObject({ countryId: 0, available: 0, physical: 0, iso: "RU", nameRu: null });
    expect(() => CodeOffer.fromJson({ ...codeOffer, priceRub: null })).toThrow("Invalid numbers field: priceRub");
  });

  it.each([
    [{ codes: true, rent: true }, true, true],
    [{ codes: "true", rent: 1 }, false, false],
    [{}, false, false],
  ])("reads the switches of %j", (json, codes, rent) => {
    // The text "true" and the number 1 both read as off, since a switch is compared with true
    // itself.
    expect(NumbersConfig.fromJson(json)).toEqual(new NumbersConfig(codes, rent));
  });

  it("reads a service, popular only when the answer says true", () => {
    expect(CodeService.fromJson({ code: "tg", name: "Telegram", popular: "yes" })).toEqual(new CodeService("tg", "Telegram", false));
  });

  // The third answer has no data at all; undefined is not an array, so it fails like the empty
  // object.
  it.each([[{ data: {} }], [{ data: [1] }], [{ message: "not json" }]])("refuses the list answer %j", (answer) => {
    expect(() => numbersList(answer, CodeService.fromJson)).toThrow("Invalid numbers response");
  });

  it("fails a whole list on one bad element", () => {
    // The first service is valid, yet it is lost too: the reader throws on the second and no list
    // is returned.
    expect(() => numbersList({ data: [{ code: "tg", name: "Telegram" }, { code: "wa" }] }, CodeService.fromJson)).toThrow(
      "Invalid numbers field: name",
    );
  });
});
