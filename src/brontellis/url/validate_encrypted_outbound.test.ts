/*
 * Pins down which outbounds the encryption check lets through and with which of three messages it
 * refuses the others. Small builders produce outbounds that are acceptable except for the detail a
 * case changes, so a failure points at that detail. The tables move from plain outbounds to xhttp
 * download blocks nested in the settings, and end with keys in unusual spellings.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "./json_value";
import { validateEncryptedOutbound } from "./validate_encrypted_outbound";

/**
 * Has 43 characters, the length of 32 bytes in unpadded base64url; the 44-character case below
 * appends one more.
 */
const pbk = "SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc";
const tls = { security: "tls", tlsSettings: { allowInsecure: false, serverName: "example.com" } };
/**
 * The overrides are spread last, so a case can replace a single field, or set it to null, and
 * leave the rest valid.
 */
const reality = (settings: JsonMap) => ({
  security: "reality",
  realitySettings: { allowInsecure: false, serverName: "www.apple.com", publicKey: pbk, shortId: "ab", ...settings },
});
/**
 * Undefined omits the streamSettings key altogether, while null keeps the key with a value that is
 * not a map; the two are separate refusal cases.
 */
const vless = (streamSettings: JsonMap | null | undefined): JsonMap =>
  streamSettings === undefined ? { protocol: "vless" } : { protocol: "vless", streamSettings };
/**
 * The default stream has no security, so the cipher and password alone must satisfy the check.
 * Null servers leave the list out, unlike an empty array.
 */
const shadowsocks = (servers: JsonMap[] | null, streamSettings: JsonMap = { network: "tcp", security: "" }): JsonMap => ({
  protocol: "shadowsocks",
  settings: servers === null ? {} : { servers },
  streamSettings,
});
/**
 * The outer stream carries verified TLS, so a refusal has to come from what the extra holds.
 */
const xhttp = (extra: JsonMap): JsonMap => ({ ...tls, network: "xhttp", xhttpSettings: { path: "/", extra } });

/**
 * These texts must match the validator's wording, since toThrow looks for them inside the error
 * message.
 */
const encrypted = "An encrypted remote transport is required";
const verified = "Verified TLS or REALITY is required";
const badReality = "Invalid REALITY authentication settings";

describe("validateEncryptedOutbound", () => {
  // Shadowsocks has two ways to pass: an AEAD cipher with a password, or verified TLS around it,
  // where even the method "none" is accepted. In the last row the cipher also covers the download
  // block, which may then be plain. A null short id counts like an empty one.
  it.each<[string, JsonMap]>([
    ["a direct outbound without stream settings", { protocol: "freedom" }],
    ["a blackhole outbound", { protocol: "blackhole", streamSettings: { security: "none" } }],
    ["verified TLS", vless(tls)],
    ["REALITY with an empty short id", vless(reality({ shortId: "" }))],
    ["REALITY without a short id", vless(reality({ shortId: null }))],
    ["Shadowsocks with an AEAD cipher and a password", shadowsocks([{ method: "aes-256-gcm", password: "p" }])],
    ["Shadowsocks with a numeric password", shadowsocks([{ method: "2022-blake3-aes-128-gcm", password: 7 }])],
    ["Shadowsocks without AEAD inside verified TLS", shadowsocks([{ method: "none", password: "" }], tls)],
    ["an xhttp download block with verified TLS", vless(xhttp({ downloadSettings: { ...tls, network: "xhttp" } }))],
    ["Shadowsocks with a plain download block", shadowsocks([{ method: "aes-128-gcm", password: "p" }], { network: "xhttp", xhttpSettings: { extra: { downloadSettings: { security: "none" } } } })],
  ])("passes %s", (_name, outbound) => {
    expect(() => validateEncryptedOutbound(outbound)).not.toThrow();
  });

  // The message shows which stage refused. Missing or unknown protection gives the first, a
  // settings record without a boolean false in allowInsecure gives the second, and bad REALITY
  // values give the third. The text "false" is therefore not enough. Every Shadowsocks server has
  // to qualify, so one rc4-md5 entry spoils a list that also has aes-256-gcm. A short id of "abc"
  // fails for its odd number of digits, while "ab" passes.
  it.each<[string, JsonMap, string]>([
    ["no stream settings", vless(undefined), encrypted],
    ["stream settings that are not a map", vless(null), encrypted],
    ["no security", vless({ network: "tcp", security: "" }), encrypted],
    ["an unknown protocol name in place of freedom", { protocol: "Freedom" }, encrypted],
    ["Shadowsocks with the cipher none", shadowsocks([{ method: "none", password: "p" }]), encrypted],
    ["Shadowsocks with an empty password", shadowsocks([{ method: "aes-256-gcm", password: "" }]), encrypted],
    ["Shadowsocks without a password", shadowsocks([{ method: "aes-256-gcm" }]), encrypted],
    ["Shadowsocks without servers", shadowsocks(null), encrypted],
    ["Shadowsocks with an empty server list", shadowsocks([]), encrypted],
    ["Shadowsocks with one weak server of two", shadowsocks([{ method: "aes-256-gcm", password: "p" }, { method: "rc4-md5", password: "p" }]), encrypted],
    ["SOCKS", { protocol: "socks", streamSettings: { network: "tcp", security: "" } }, encrypted],
    ["TLS without its settings record", vless({ security: "tls" }), verified],
    ["TLS settings that are not a map", vless({ security: "tls", tlsSettings: "x" }), verified],
    ["TLS without allowInsecure", vless({ security: "tls", tlsSettings: { serverName: "x" } }), verified],
    ["TLS with allowInsecure true", vless({ security: "tls", tlsSettings: { allowInsecure: true } }), verified],
    ["TLS with allowInsecure as a text", vless({ security: "tls", tlsSettings: { allowInsecure: "false" } }), verified],
    ["REALITY whose record sits under tlsSettings", vless({ security: "reality", tlsSettings: { allowInsecure: false } }), verified],
    ["REALITY without a server name", vless(reality({ serverName: null })), badReality],
    ["REALITY with a 44-character public key", vless(reality({ publicKey: pbk + "A" })), badReality],
    ["REALITY without a public key", vless(reality({ publicKey: null })), badReality],
    ["REALITY with a short id of three digits", vless(reality({ shortId: "abc" })), badReality],
  ])("refuses %s", (_name, outbound, message) => {
    expect(() => validateEncryptedOutbound(outbound)).toThrow(message);
  });

  // A download block is a second connection, so it needs protection of its own even though the
  // outer stream has TLS. The rows place it in the extra, beside it, one extra deeper, under
  // splithttpSettings and under a capitalised key, and none of these positions may hide it. In the
  // last row the first block is protected, but the empty one inside it is not, so the check has to
  // recurse.
  it.each<[string, JsonMap, string]>([
    ["a plain download block in the extra", xhttp({ downloadSettings: { network: "xhttp", security: "none" } }), encrypted],
    ["a download block that disables verification", xhttp({ downloadSettings: { ...tls, tlsSettings: { allowInsecure: true } } }), verified],
    ["a download block with a malformed REALITY key", xhttp({ downloadSettings: reality({ publicKey: "short" }) }), badReality],
    ["a download block that is not a map", xhttp({ downloadSettings: "plain" }), encrypted],
    ["a download block under another spelling", xhttp({ DownloadSettings: { security: "none" } }), encrypted],
    ["a download block in an extra inside the extra", xhttp({ extra: { extra: { downloadSettings: {} } } }), encrypted],
    ["a download block beside the extra", { ...tls, xhttpSettings: { downloadSettings: { security: "none" } } }, encrypted],
    ["a download block of splithttp settings", { ...tls, splithttpSettings: { downloadSettings: {} } }, encrypted],
    ["a nested plain block of a protected download block", xhttp({ downloadSettings: xhttp({ downloadSettings: {} }) }), encrypted],
  ])("holds xhttp downloads to the same rule: refuses %s", (_name, stream, message) => {
    expect(() => validateEncryptedOutbound(vless(stream))).toThrow(message);
  });

  // A stream may hold two keys that differ only in case, and a sound first one must not mask the
  // second. The long s matters because lower-casing leaves it unchanged while upper-casing turns
  // it into S, so a comparison by toLowerCase alone would miss it. In the last row the conflict
  // sits inside the second record, where AllowInsecure is true beside a false allowInsecure.
  it.each<[string, JsonMap, string]>([
    ["a second security spelled in capitals", { ...tls, Security: "none" }, encrypted],
    ["a security spelled with a long s", { ...tls, "\u017fecurity": "none" }, encrypted],
    ["a second TLS record that disables verification", { ...tls, TLSSettings: { allowInsecure: false, AllowInsecure: true } }, verified],
  ])("reads keys as the core does, regardless of case: refuses %s", (_name, stream, message) => {
    expect(() => validateEncryptedOutbound(vless(stream))).toThrow(message);
  });

  // The counterpart to the refusals above: an unusual spelling is no reason to refuse when its
  // content is verified TLS and no second key contradicts it.
  it("accepts TLS under a key spelled in capitals, which the core reads as well", () => {
    expect(() => validateEncryptedOutbound({ protocol: "vless", StreamSettings: tls })).not.toThrow();
  });
});
