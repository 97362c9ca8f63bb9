import { isLosslessNumber } from "lossless-json";
import { FormatException } from "../../../core/utils/base64";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { parseWireTime } from "../../payment/wire_time";

const absent = (value: unknown): boolean => value === undefined || value === null;

function wrongShape(what: string): never {
  throw new FormatException(`Invalid support ${what}`);
}

/** A JSON number's literal text: the support client reads numbers losslessly, other readers get plain numbers. */
function numberLiteral(value: unknown): string | null {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A required number, its fraction dropped toward zero. */
export function wireInt(value: unknown, what: string): number {
  const literal = numberLiteral(value);
  if (literal === null) wrongShape(what);
  const read = Math.trunc(Number(literal));
  if (!Number.isFinite(read)) wrongShape(what);
  return read;
}

// Far beyond any real id; reading a far longer one as an integer would hold up every page carrying it.
const maxIdLength = 64;

/** An id in its text form: a text unchanged, a number as written on the wire. */
export function wireId(value: unknown, what: string): string {
  const id = idText(value, what);
  if (id.length > maxIdLength) wrongShape(what);
  return id;
}

function idText(value: unknown, what: string): string {
  if (typeof value === "string") return value;
  const literal = numberLiteral(value);
  if (literal !== null) return literal;
  if (typeof value === "boolean") return String(value);
  if (isJsonObject(value) || Array.isArray(value)) return JSON.stringify(value);
  return wrongShape(what);
}

export function wireText(value: unknown, what: string): string {
  if (typeof value !== "string") wrongShape(what);
  return value;
}

export function optionalText(value: unknown, what: string): string | null {
  return absent(value) ? null : wireText(value, what);
}

/** A required time; an unreadable one fails the answer. */
export function wireTime(value: unknown, what: string): Date {
  return parseWireTime(wireText(value, what)) ?? wrongShape(what);
}

/** An optional time; an unreadable text is no time. */
export function optionalTime(value: unknown, what: string): Date | null {
  const text = optionalText(value, what);
  return text === null ? null : parseWireTime(text);
}

/** A list of objects, each read by `read`; absent or null is none. */
export function objectList<T>(value: unknown, what: string, read: (json: Record<string, unknown>) => T, required = false): T[] {
  if (absent(value) && !required) return [];
  if (!Array.isArray(value)) wrongShape(what);
  return value.map((item: unknown) => (isJsonObject(item) ? read(item) : wrongShape(what)));
}

export { absent as wireAbsent };
