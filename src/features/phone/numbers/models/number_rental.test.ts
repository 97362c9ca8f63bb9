/*
 * Checks how a rental is read from JSON: which values are accepted and converted, which are
 * refused, and which key the error names. The cases start from one valid rental and replace only
 * the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { testInTimeZone } from "../../../../platform/testing/time_zone";
import { NumberRental, NumberRentalStatus } from "./number_rental";

// Far from UTC, so that a time read as device time would show.
testInTimeZone("Asia/Tokyo");

/**
 * There is no kind here, which must be read as a rent. The expiry has no zone while the other
 * times end in Z, so it can show whether UTC is assumed.
 */
const rental = {
  status: "active",
  number: "+447700900123",
  id: "0f8fad5b-d9cb-469f-a165-70867728950e",
  countryCode: 44,
  countryName: "United Kingdom",
  countryNameRu: "Великобритания",
  countryNameZh: null,
  iso: "gb",
  days: 7,
  priceRub: 450,
  startedAtUtc: "2026-03-05T09:07:00Z",
  expiresAtUtc: "2026-03-12T09:07:00",
  createdAtUtc: "2026-03-05T09:06:58.120Z",
  messageCount: 2,
  serviceCode: null,
  serviceName: null,
};

/**
 * The changes are spread last and so win over the valid values; an undefined among them stands for
 * a field that is not there.
 */
const read = (changes: Record<string, unknown>) => NumberRental.fromJson({ ...rental, ...changes });

describe("NumberRental.fromJson", () => {
  it("reads a rental, the country code upper-cased and a zone-less time as UTC", () => {
    const read = NumberRental.fromJson(rental);
    expect(read).toMatchObject({
      status: NumberRentalStatus.active,
      number: "+447700900123",
      countryNameRu: "Великобритания",
      countryNameZh: null,
      iso: "GB",
      days: 7,
      priceRub: 450,
      messageCount: 2,
      kind: "rent",
      serviceName: null,
    });
    // Read as Tokyo time, nine hours ahead of UTC, 09:07 would come out as 00:07.
    expect(read.expiresAtUtc?.toISOString()).toBe("2026-03-12T09:07:00.000Z");
    expect(read.isActivation).toBe(false);
  });

  it.each([
    ["an empty number as none", { number: "" }, { number: null }],
    ["no kind as a rent", { kind: null }, { kind: "rent" }],
    ["an activation", { kind: "activation", serviceName: "Telegram" }, { kind: "activation", serviceName: "Telegram", isActivation: true }],
    ["a price sent as the text 12.50", { priceRub: "12.50" }, { priceRub: 12.5 }],
    ["a blank optional text as none", { countryNameRu: "  " }, { countryNameRu: null }],
    ["no expiry while pending", { status: "pending", number: null, expiresAtUtc: null, startedAtUtc: null }, { expiresAtUtc: null }],
    // JSON decoding cannot tell 3.0 from 3.
    ["days sent as 3.0", { days: 3.0 }, { days: 3 }],
  ])("reads %s", (_case, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  // Several cases are values JavaScript itself would let through: Number() turns "0x10" into 16,
  // "1e3" into 1000 and "" into 0. 2 ** 53 + 2 is whole but beyond the safe integers, and the id
  // is one digit short in its last group.
  it.each([
    ["status", { status: "paused" }],
    ["status", { status: " " }],
    ["number", { number: "447700900123" }],
    ["number", { number: "+1234" }],
    ["id", { id: "0f8fad5b-d9cb-469f-a165-70867728950" }],
    ["countryCode", { countryCode: 0 }],
    ["countryName", { countryName: "" }],
    ["countryNameZh", { countryNameZh: 5 }],
    ["iso", { iso: "gbr" }],
    ["days", { days: 2.5 }],
    ["days", { days: "7" }],
    ["days", { days: 2 ** 53 + 2 }],
    ["priceRub", { priceRub: -1 }],
    ["priceRub", { priceRub: "0x10" }],
    ["priceRub", { priceRub: "1e3" }],
    ["priceRub", { priceRub: "" }],
    ["priceRub", { priceRub: " 12" }],
    ["startedAtUtc", { startedAtUtc: "yesterday" }],
    ["expiresAtUtc", { expiresAtUtc: "2026-02-30T10:00:00Z" }],
    ["createdAtUtc", { createdAtUtc: undefined }],
    ["messageCount", { messageCount: -1 }],
    ["kind", { kind: "lease" }],
    ["serviceCode", { serviceCode: false }],
    ["serviceName", { serviceName: [] }],
  ])("fails on %s for %j", (key, changes) => {
    expect(() => read(changes)).toThrow(`Invalid numbers field: ${key}`);
  });

  it("names the first bad key in reading order", () => {
    // Three fields are bad at once and status is read first. With status valid again, days comes
    // before kind.
    expect(() => read({ kind: "lease", status: "gone", days: -1 })).toThrow("Invalid numbers field: status");
    expect(() => read({ kind: "lease", days: -1 })).toThrow("Invalid numbers field: days");
  });
});
