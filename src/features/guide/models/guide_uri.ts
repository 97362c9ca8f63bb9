import { isHttpsWithHost } from "../../../core/utils/https_address";

/** Taxi apps whose links a card's "deepLink" may carry; they need no host. */
const appSchemes: ReadonlySet<string> = new Set(["uber:", "bolt:", "grab:", "diditaxi:"]);
const maxLinkLength = 4096;

/** User information sits before an "@" in the authority. */
const hasUserInfo = (link: string): boolean => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/iu.test(link);

function parsed(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.username === "" && url.password === "" ? url : null;
  } catch {
    return null;
  }
}

/**
 * The link in a value the backend sent, or null: a secure web link with a host and without user
 * information, or, with `allowApp`, a taxi app's link.
 */
export function guideUri(value: unknown, allowApp = false): URL | null {
  if (typeof value !== "string" || value.length > maxLinkLength || hasUserInfo(value)) return null;
  if (isHttpsWithHost(value)) return parsed(value);
  // eslint-disable-next-line no-control-regex
  if (!allowApp || /[\s\u0000-\u001f\u007f]/u.test(value) || !/^[a-z][a-z0-9+.-]*:/iu.test(value)) return null;
  const url = parsed(value);
  return url !== null && appSchemes.has(url.protocol) ? url : null;
}
