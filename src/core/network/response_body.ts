import { FormatException } from "../utils/base64";
import { isJsonObject } from "../utils/json_shapes";

export type JsonObject = Record<string, unknown>;
export { isJsonObject };

// Labels a browser maps to windows-1252 although they name ISO-8859-1 or ASCII.
const latin1Labels = new Set([
  "cp819",
  "csisolatin1",
  "ibm819",
  "iso-8859-1",
  "iso-ir-100",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "l1",
  "latin1",
]);
const asciiLabels = new Set(["ansi_x3.4-1968", "ascii", "us-ascii"]);
const windows1252Labels = new Set(["windows-1252", "cp1252", "x-cp1252"]);

// 0x80..0x9F of windows-1252; the rest is Latin-1. Done by hand because some
// runtimes' decoders treat this label as Latin-1.
const windows1252High =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

interface ContentType {
  mimeType: string;
  charset: string | null;
}

// Answers carry a handful of distinct headers, so each is parsed once.
const parsedTypes = new Map<string, ContentType>();
const parsedTypesLimit = 32;

function parseContentType(header: string | undefined): ContentType {
  const key = header ?? "";
  const known = parsedTypes.get(key);
  if (known) return known;
  const parsed = parseContentTypeText(key);
  if (parsedTypes.size >= parsedTypesLimit) parsedTypes.clear();
  parsedTypes.set(key, parsed);
  return parsed;
}

for (const common of ["application/json", "application/json; charset=utf-8"]) parsedTypes.set(common, parseContentTypeText(common));

function parseContentTypeText(header: string): ContentType {
  const [type = "", ...parameters] = header.split(";");
  let charset: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf("=");
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) => windows1252High[c.charCodeAt(0) - 0x80]);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

// A strict decoder keeps no state between whole-buffer calls, so one per label serves every answer.
const decoders = new Map<string, TextDecoder | null>();

function decoderFor(label: string): TextDecoder | null {
  let decoder = decoders.get(label);
  if (decoder !== undefined) return decoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    decoder = null;
  }
  // Unknown labels come from the server; only the ones a decoder exists for are kept.
  if (decoder !== null || decoders.size < parsedTypesLimit) decoders.set(label, decoder);
  return decoder;
}

/** The body as text by its declared charset, strictly: invalid bytes are a FormatException. */
export function decodeBodyText(contentType: string | undefined, bytes: Uint8Array): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === "application/json" ? "utf-8" : "iso-8859-1");
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (asciiLabels.has(label)) return decodeAscii(bytes);
  if (windows1252Labels.has(label)) return decodeWindows1252(bytes);
  const decoder = decoderFor(label);
  if (decoder === null) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new FormatException(`Invalid ${decoder.encoding} data: ${String(error)}`);
  }
}

/** Reads a JSON text; fails on text that is not JSON. */
export type JsonParser = (text: string) => unknown;

/** An object for any text: empty is {}, another JSON value v is {"data": v}, non-JSON is {"message": text}. */
export function bodyObject(text: string, parse: JsonParser = JSON.parse): JsonObject {
  if (text === "") return {};
  let value: unknown;
  try {
    value = parse(text);
  } catch {
    return { message: text };
  }
  return isJsonObject(value) ? value : { data: value };
}

/** The answer's body as the client hands it on. */
export function decodeBody(headers: Record<string, string>, bytes: Uint8Array, parse?: JsonParser): JsonObject {
  return bodyObject(decodeBodyText(headers["content-type"], bytes), parse);
}
