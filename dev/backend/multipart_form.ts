/**
 * Splits a raw multipart/form-data body into text fields and files. The boundary comes from the
 * Content-Type header; the parser then walks the buffer from delimiter to delimiter and reads each
 * part's head for its names. A body that breaks this shape gives null, not a partial form.
 */
export interface FormFile {
  fileName: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, FormFile>;
}

function boundaryOf(contentType: string | undefined): string | null {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at ";" or white space.
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? "");
  return match ? (match[1] ?? match[2]) : null;
}

function parameter(disposition: string, name: string): string | null {
  // The ";" before the name keeps a search for "name" from matching inside "filename".
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, "i").exec(disposition);
  return match ? match[1] : null;
}

/** The text fields and files of a multipart form body, or null when it is not one. */
export function parseMultipartForm(contentType: string | undefined, raw: Buffer): MultipartForm | null {
  const boundary = boundaryOf(contentType);
  if (boundary === null) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: {} };
  let at = raw.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === "--") return form;
    const headEnd = raw.indexOf("\r\n\r\n", at);
    const next = raw.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) return null;
    const head = raw.subarray(at, headEnd).toString("utf8");
    // The part's body ends with the line break before the next delimiter.
    const body = raw.subarray(headEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
    const name = parameter(disposition, "name");
    if (name === null) return null;
    const fileName = parameter(disposition, "filename");
    // A part without a filename is a text field. File bytes are copied, since a subarray shares
    // the raw body's memory.
    if (fileName === null) form.fields[name] = body.toString("utf8");
    else form.files[name] = { fileName, bytes: Buffer.from(body) };
    at = next;
  }
}
