import type { JsonObject } from "../../../core/network/response_body";
import { FormatException } from "../../../core/utils/base64";
import { parseWireTime } from "../../payment/wire_time";

// The phone family's strict readers: a missing key, a blank text or a value of the wrong kind
// fails the whole record, naming the key, so no half-read record ever reaches a call.

export const phoneUuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const phoneNumberPattern = /^\+[1-9][0-9]{2,14}$/;

const zeroUuid = "00000000-0000-0000-0000-000000000000";

// Date and time with a capital "T" and a capital "Z"; no offset, no space, no lower case.
const utcDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?Z$/;

/** A UUID in 8-4-4-4-12 hexadecimal form that is not all zeros. */
export function isPhoneUuid(text: string): boolean {
  return phoneUuidPattern.test(text) && text !== zeroUuid;
}

export function invalidField(key: string): FormatException {
  return new FormatException(`Invalid phone field: ${key}`);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function _string(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value.trim() === "") throw invalidField(key);
  return value;
}

export function _optionalString(json: JsonObject, key: string): string | null {
  return optional(json, key, _string);
}

export function _boolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw invalidField(key);
  return value;
}

/** Past 2^53 a JSON number is no longer read exactly, so such values are refused too. */
export function _integer(json: JsonObject, key: string, lowerBound = 0): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < lowerBound) throw invalidField(key);
  return value + 0;
}

export function _amount(json: JsonObject, key: string, positive = false): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || (positive && value === 0)) {
    throw invalidField(key);
  }
  return value + 0;
}

/** `Date.parse` takes almost anything, so the form and the calendar are checked first. */
export function _date(json: JsonObject, key: string): Date {
  const text = _string(json, key);
  const instant = utcDateTime.test(text) ? parseWireTime(text) : null;
  if (instant === null) throw invalidField(key);
  return instant;
}

export function _optionalDate(json: JsonObject, key: string): Date | null {
  return optional(json, key, _date);
}

export function _uuid(json: JsonObject, key: string): string {
  const text = _string(json, key);
  if (!isPhoneUuid(text)) throw invalidField(key);
  return text;
}

/** Only "destinationNumber" is a number in international form. */
export function _number(json: JsonObject, key: "destinationNumber"): string {
  const text = _string(json, key);
  if (!phoneNumberPattern.test(text)) throw invalidField(key);
  return text;
}

/** Absent or null gives null; anything else goes through `read`. */
export function optional<T>(json: JsonObject, key: string, read: (json: JsonObject, key: string) => T): T | null {
  return isAbsent(json[key]) ? null : read(json, key);
}
