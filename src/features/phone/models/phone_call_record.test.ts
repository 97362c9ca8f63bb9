/*
 * Checks how JSON for a single call and for a history page becomes frozen objects, and which key a
 * refusal names. Both suites start from one shared sample call and change a field or two of it, so
 * a failing row points at what it changed. The page cases build on the call cases, because
 * PhonePage.fromJson hands its items to PhoneCallRecord.fromJson and lets that reader's exception
 * through.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { phoneWireSamples, withFields } from "../testing/phone_wire_samples";
import { PhoneCallRecord } from "./phone_call_record";
import { PhonePage } from "./phone_page";

const record = phoneWireSamples.callRecord;

describe("PhoneCallRecord.fromJson", () => {
  it("stores the backend's call with its optional parts", () => {
    const read = PhoneCallRecord.fromJson(record);
    // toEqual compares own fields and not the class, so isTerminal, a getter on the prototype,
    // stays out. The reservation, the longest duration and the other times are absent because
    // fromJson checks them without keeping them.
    expect(read).toEqual({
      id: record.id,
      idempotencyKey: record.idempotencyKey,
      destinationNumber: "+442071838750",
      status: "ended",
      pricePerMinuteRub: 2.5,
      billingStepSeconds: 60,
      chargedRub: 2.5,
      billableSeconds: 60,
      createdAtUtc: new Date("2026-03-01T10:00:00Z"),
      settledAtUtc: new Date("2026-03-01T10:00:42Z"),
      needsSupport: false,
    });
    expect(Object.isFrozen(read)).toBe(true);
  });

  it("reads a call not yet charged, with a zero reservation", () => {
    // One optional field is null and another undefined, so both forms of absence must come back as
    // null. A reservation of 0 passes since _amount refuses zero only when asked for a positive
    // value.
    const read = PhoneCallRecord.fromJson(
      withFields(record, { status: "dialing", reservedRub: 0, chargedRub: null, billableSeconds: undefined, settledAtUtc: null }),
    );
    expect([read.chargedRub, read.billableSeconds, read.settledAtUtc]).toEqual([null, null, null]);
  });

  // With both a bad step and a bad date, billingStepSeconds is read before createdAtUtc, so the
  // step is reported; moving reads around in fromJson breaks such rows.
  it.each<[string, Record<string, unknown>, string]>([
    ["an unknown status", { status: "completed" }, "status"],
    ["no reservation, though it is not stored", { reservedRub: undefined }, "reservedRub"],
    ["no longest duration, though it is not stored", { maxDurationSeconds: undefined }, "maxDurationSeconds"],
    ["a creation time with an offset", { createdAtUtc: "2026-03-01T10:00:00+00:00" }, "createdAtUtc"],
    ["a bad answer time, though it is not stored", { answeredAtUtc: "soon" }, "answeredAtUtc"],
    ["a negative billed time", { billableSeconds: -1 }, "billableSeconds"],
    ["a zero price", { pricePerMinuteRub: 0 }, "pricePerMinuteRub"],
    ["the needs-support flag as a text", { needsSupport: "false" }, "needsSupport"],
    // The first failing key in reading order is the one named.
    ["both a bad status and a bad id", { status: "", id: "x" }, "status"],
    ["both a bad id and a bad number", { id: "x", destinationNumber: "0" }, "id"],
    ["both a bad step and a bad date", { billingStepSeconds: 0, createdAtUtc: "x" }, "billingStepSeconds"],
  ])("refuses %s", (_label, changes, key) => {
    expect(() => PhoneCallRecord.fromJson(withFields(record, changes))).toThrow(
      new FormatException(`Invalid phone field: ${key}`),
    );
  });

  // Covers the eight statuses of phoneCallStatuses; a status added there needs a row here, since
  // isTerminal answers false for whatever its set leaves out.
  it.each([
    ["authorized", false],
    ["dialing", false],
    ["ringing", false],
    ["answered", false],
    ["ended", true],
    ["failed", true],
    ["cancelled", true],
    ["review", true],
  ])("counts %s as terminal: %s", (status, terminal) => {
    expect(PhoneCallRecord.fromJson(withFields(record, { status })).isTerminal).toBe(terminal);
  });
});

describe("PhonePage.fromJson", () => {
  const second = withFields(record, { id: "00000000-0000-4000-8000-000000000002", status: "answered" });

  it("keeps the backend's order in a list that cannot change", () => {
    const page = PhonePage.fromJson({ items: [record, second], hasMore: true, nextOffset: 2 });
    expect(page.items.map((item) => item.status)).toEqual(["ended", "answered"]);
    expect([page.hasMore, page.nextOffset]).toEqual([true, 2]);
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  it("reads a last page that still names an offset", () => {
    // The offset rule runs one way: hasMore demands an offset, but an offset without hasMore is
    // kept as sent, not turned into null.
    expect(PhonePage.fromJson({ items: [], hasMore: false, nextOffset: 40 }).nextOffset).toBe(40);
  });

  // In [record, 7] the first item reads well, yet the 7 throws and no shorter page is returned.
  it.each<[string, Record<string, unknown>, string]>([
    ["items that are not a list", { items: { 0: record }, hasMore: false }, "Invalid phone field: items"],
    ["more pages without an offset", { items: [], hasMore: true }, "Invalid phone field: nextOffset"],
    ["a negative offset", { items: [], hasMore: true, nextOffset: -1 }, "Invalid phone field: nextOffset"],
    ["no more flag", { items: [] }, "Invalid phone field: hasMore"],
    ["a number among the items", { items: [record, 7], hasMore: false }, "Invalid phone page item"],
    ["one bad record", { items: [record, withFields(second, { id: "x" })], hasMore: false }, "Invalid phone field: id"],
    // The page's own keys are checked before any item.
    ["a bad item and no more flag", { items: [7] }, "Invalid phone field: hasMore"],
  ])("fails as a whole on %s", (_label, json, message) => {
    expect(() => PhonePage.fromJson(json)).toThrow(new FormatException(message));
  });
});
