/*
 * Builds a form upload in memory: the text fields and then the file become encoded chunks, which
 * are measured, copied into one array and returned with the content type that names their
 * boundary.
 */
import { randomHex } from "../utils/random";

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

// Quotes and line breaks in a name would end the header early.
function quoted(value: string): string {
  return `"${value.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22")}"`;
}

/** A multipart form: text fields first, then one file part. */
export function multipartBody(
  fields: Record<string, string>,
  file: { field: string; name: string; bytes: Uint8Array },
): MultipartBody {
  // The same boundary goes into the header and the delimiters; its random part makes a clash with
  // text inside a value or the file unlikely.
  const boundary = `orvane-${randomHex(16)}`;
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(encoder.encode(`--${boundary}\r\ncontent-disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`));
  }
  // The file's bytes go in unencoded, so binary content is unchanged; the CRLF after them belongs
  // to the closing delimiter.
  parts.push(
    encoder.encode(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.name)}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
