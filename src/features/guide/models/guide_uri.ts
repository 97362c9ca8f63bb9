/** Taxi apps whose links a card's "deepLink" may carry; they need no host. */
const appSchemes: ReadonlySet<string> = new Set(["uber", "bolt", "grab", "diditaxi"]);
const maxLinkLength = 4096;

/**
 * The link in a value the backend sent, or null: a secure web link with a host and without user
 * information, or, with `allowApp`, a taxi app's link.
 */
export function guideUri(value: unknown, allowApp = false): URL | null {
  if (typeof value !== "string" || value.length > maxLinkLength) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/u.test(value)) return null;
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/su.exec(value);
  if (parts === null) return null;
  const scheme = parts[1].toLowerCase();
  const rest = parts[2];
  let host = "";
  if (rest.startsWith("//")) {
    const authority = rest.slice(2).split(/[/?#]/u, 1)[0];
    if (authority.includes("@")) return null;
    host = authority.replace(/:[0-9]*$/u, "");
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (scheme === "https") return host === "" ? null : url;
  return allowApp && appSchemes.has(scheme) ? url : null;
}
