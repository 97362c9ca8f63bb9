import { FormatException } from "../../../../core/utils/base64";
import { isJsonObject } from "../../../../core/utils/json_shapes";
import { parseWireTime } from "../../../payment/wire_time";
import { phoneUuidPattern } from "../../models/phone_readers";

export type NumbersJson = Record<string, unknown>;

// The numbers answers are read strictly: one bad field fails the whole answer and names its key.

export function badField(key: string): FormatException {
  return new FormatException(`Invalid numbers field: ${key}`);
}

export function requiredText(json: NumbersJson, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value.trim() === "") throw badField(key);
  return value;
}

export function optionalText(json: NumbersJson, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badField(key);
  return value.trim() === "" ? null : value;
}

/** Past 2^53 a JSON number is not read exactly, so only safe integers count as whole. */
export function wholeNumber(json: NumbersJson, key: string, minimum = 0): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < minimum) throw badField(key);
  return value + 0;
}

// A plain decimal: no blanks, exponents or hexadecimal, which Number() would take.
const plainDecimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function amount(json: NumbersJson, key: string): number {
  const value = json[key];
  let rub: number;
  if (typeof value === "number") rub = value;
  else if (typeof value === "string" && plainDecimal.test(value)) rub = Number(value);
  else throw badField(key);
  if (!Number.isFinite(rub) || rub < 0) throw badField(key);
  return rub + 0;
}

/** The keys say "…AtUtc": a time without a zone is UTC, not device time. */
export function date(json: NumbersJson, key: string): Date {
  const value = json[key];
  const parsed = typeof value === "string" ? parseWireTime(value) : null;
  if (parsed === null) throw badField(key);
  return parsed;
}

export function optionalDate(json: NumbersJson, key: string): Date | null {
  const value = json[key];
  return value === undefined || value === null ? null : date(json, key);
}

export function identifier(json: NumbersJson, key: string): string {
  const value = requiredText(json, key);
  if (!phoneUuidPattern.test(value)) throw badField(key);
  return value;
}

export function countryCode(json: NumbersJson, key: string): string | null {
  const value = optionalText(json, key);
  if (value === null) return null;
  if (!/^[A-Za-z]{2}$/.test(value)) throw badField(key);
  return value.toUpperCase();
}

export function switchOn(json: NumbersJson, key: string): boolean {
  return json[key] === true;
}

/** The records of a list answer: "data" must be a list of objects. */
export function numbersList<T>(answer: NumbersJson, read: (json: NumbersJson) => T): T[] {
  const data = answer.data;
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new FormatException("Invalid numbers response");
  return data.map(read);
}
