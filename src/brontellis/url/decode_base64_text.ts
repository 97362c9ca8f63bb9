import { base64Decode } from "../../core/utils/base64";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Base64 of UTF-8 text, in the standard or the URL-safe alphabet (links carry either, never both);
 * `pad` first fills the text with "=" to a multiple of four.
 * Fails with a FormatException or, for bytes that are not UTF-8, a TypeError.
 */
export function decodeBase64Text(text: string, options: { pad?: boolean } = {}): string {
  const padded = options.pad ? text.padEnd(Math.ceil(text.length / 4) * 4, "=") : text;
  return utf8.decode(base64Decode(padded, { url: /[-_]/.test(text) }));
}
