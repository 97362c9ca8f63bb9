/**
 * Whether the text is an https URL with a host, as written: the scheme first with nothing before it,
 * no control characters that some parsers drop and others keep. The only kind of address the app
 * hands to another app.
 */
export function isHttpsAddress(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (!/^https:\/\/[^/?#]/i.test(url) || /[\x00-\x1f\x7f]/.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/** The same without any blank, read alike by any URL parser on the host side. */
export function isHttpsWithHost(url: string): boolean {
  return !/\s/.test(url) && isHttpsAddress(url);
}
