/*
 * Walks one outbound of a core configuration and throws a FormatException at the first part that
 * would send traffic without accepted protection; returning normally means it passed. Control runs
 * from the outbound to its stream settings, then to the security check, and through xhttp blocks
 * back to the stream check for nested downloads. The outbound travels along the whole way, because
 * a stream without TLS or REALITY can still pass on the outbound's Shadowsocks ciphers. Fields are
 * looked up in all spellings at once, so duplicates are checked side by side.
 */
import { FormatException } from "../../core/utils/base64";
import { isJsonMap, type JsonMap, type JsonValue } from "./json_value";

/** The Shadowsocks ciphers that authenticate what they encrypt. */
export const aeadCiphers: readonly string[] = [
  "aes-128-gcm",
  "aes-256-gcm",
  "chacha20-poly1305",
  "chacha20-ietf-poly1305",
  "2022-blake3-aes-128-gcm",
  "2022-blake3-aes-256-gcm",
  "2022-blake3-chacha20-poly1305",
];

export const invalidRealityMessage = "Invalid REALITY authentication settings";

/**
 * The public key must be 43 URL-safe Base64 characters, the unpadded length of 32 bytes. The short
 * id is zero to eight pairs of hex digits: "" and "ab12" pass, "abc" fails for its odd length.
 */
export function realityAuthenticationValid(serverName: string, publicKey: string, shortId: string): boolean {
  return serverName !== "" && /^[A-Za-z0-9_-]{43}$/.test(publicKey) && /^(?:[A-Fa-f0-9]{2}){0,8}$/.test(shortId);
}

/**
 * Refuses an outbound that would leave the device unprotected: only direct and blackhole outbounds,
 * verified TLS, well-formed REALITY, or Shadowsocks with AEAD ciphers and passwords pass.
 * Download blocks that an xhttp transport carries (also inside its "extra") are held to the same rule.
 */
export function validateEncryptedOutbound(outbound: JsonMap): void {
  // The length test matters because every() is true for an empty list: without it, an outbound
  // with no protocol would pass as direct.
  const protocols = coreFields(outbound, "protocol");
  if (protocols.length > 0 && protocols.every((p) => p === "freedom" || p === "blackhole")) return;
  // Absent stream settings become one null, so the loop still runs once and the outbound has to
  // qualify by its ciphers.
  for (const stream of orAbsent(coreFields(outbound, "streamSettings"))) checkStream(outbound, stream);
}

function checkStream(outbound: JsonMap, stream: JsonValue): void {
  if (!isJsonMap(stream)) {
    checkSecurity(outbound, null, {});
    return;
  }
  for (const security of orAbsent(coreFields(stream, "security"))) checkSecurity(outbound, security, stream);
  // A download block has its own security, which the check of the surrounding stream does not
  // reach.
  for (const xhttp of [...coreFields(stream, "xhttpSettings"), ...coreFields(stream, "splithttpSettings")]) {
    checkXhttp(outbound, xhttp);
  }
}

function checkXhttp(outbound: JsonMap, xhttp: JsonValue): void {
  if (!isJsonMap(xhttp)) return;
  for (const download of coreFields(xhttp, "downloadSettings")) {
    if (download !== null) checkStream(outbound, download);
  }
  // The recursion ends because each call goes one level deeper into a finite JSON value.
  for (const extra of coreFields(xhttp, "extra")) checkXhttp(outbound, extra);
}

function checkSecurity(outbound: JsonMap, security: JsonValue, stream: JsonMap): void {
  // The match is exact, so "TLS", "" and null all count as no transport security.
  if (security !== "tls" && security !== "reality") {
    if (!hasAeadServers(outbound)) throw new FormatException("An encrypted remote transport is required");
    return;
  }
  const records = coreFields(stream, security === "tls" ? "tlsSettings" : "realitySettings");
  if (records.length === 0) throw new FormatException("Verified TLS or REALITY is required");
  for (const record of records) {
    // Verification must be switched on explicitly: a missing allowInsecure, the text "false" and a
    // record that is no object are all refused.
    const insecure = isJsonMap(record) ? coreFields(record, "allowInsecure") : [];
    if (insecure.length === 0 || insecure.some((value) => value !== false)) {
      throw new FormatException("Verified TLS or REALITY is required");
    }
    // The cast holds because a record that is no object has already been refused above.
    if (security === "reality" && !realityRecordValid(record as JsonMap)) {
      throw new FormatException(invalidRealityMessage);
    }
  }
}

function realityRecordValid(record: JsonMap): boolean {
  // An absent field turns into "", which fails as server name or public key but is a valid short
  // id.
  const texts = (key: string) => orAbsent(coreFields(record, key)).map(textForm);
  return texts("serverName").every((serverName) =>
    texts("publicKey").every((publicKey) =>
      texts("shortId").every((shortId) => realityAuthenticationValid(serverName, publicKey, shortId)),
    ),
  );
}

function hasAeadServers(outbound: JsonMap): boolean {
  const protocols = coreFields(outbound, "protocol");
  if (protocols.length === 0 || protocols.some((p) => p !== "shadowsocks")) return false;
  const settings = coreFields(outbound, "settings");
  return settings.length > 0 && settings.every((s) => isJsonMap(s) && serversUseAead(s));
}

function serversUseAead(settings: JsonMap): boolean {
  const lists = coreFields(settings, "servers");
  return (
    lists.length > 0 &&
    lists.every(
      (servers) =>
        Array.isArray(servers) &&
        servers.length > 0 &&
        servers.every((server) => {
          if (!isJsonMap(server)) return false;
          const methods = coreFields(server, "method");
          const passwords = coreFields(server, "password");
          return (
            methods.length > 0 &&
            methods.every((m) => typeof m === "string" && aeadCiphers.includes(m)) &&
            passwords.length > 0 &&
            passwords.every((p) => textForm(p) !== "")
          );
        }),
    )
  );
}

/**
 * The core matches configuration keys without regard to case (ſ and the Kelvin sign fold to s and k)
 * and lets the last duplicate win; every spelling it would read is therefore checked.
 */
function coreFields(map: JsonMap, key: string): JsonValue[] {
  const wanted = foldKey(key);
  return Object.entries(map)
    .filter(([k]) => foldKey(k) === wanted)
    .map(([, value]) => value);
}

function foldKey(key: string): string {
  // Folds ASCII capitals and the two special signs only, so "Security" and "ſecurity" both become
  // "security".
  return key.replace(/[A-Z]/g, (c) => c.toLowerCase()).replaceAll("\u017f", "s").replaceAll("\u212a", "k");
}

/** An absent field reads as null. */
function orAbsent(values: JsonValue[]): JsonValue[] {
  return values.length === 0 ? [null] : values;
}

function textForm(value: JsonValue): string {
  // Null counts as an empty password, while the number 0 becomes "0" and is accepted as one.
  if (value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
