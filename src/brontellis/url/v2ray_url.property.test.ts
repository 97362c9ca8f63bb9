import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../../core/utils/argument_error";
import { base64Encode, FormatException } from "../../core/utils/base64";
import { V2ray } from "../v2ray";
import type { JsonMap, JsonValue } from "./json_value";
import { aeadCiphers, validateEncryptedOutbound } from "./validate_encrypted_outbound";

const formatMessages = new Set([
  "Invalid VLESS server or credentials",
  "VLESS requires TLS or REALITY",
  "Certificate verification cannot be disabled",
  "Unsupported transport security",
  "Invalid REALITY authentication settings",
  "An encrypted remote transport is required",
  "Verified TLS or REALITY is required",
]);

/** The refusals the parsers and the policy may give; anything else is a fault. */
function isKnownRefusal(error: unknown): boolean {
  if (error instanceof ArgumentError) return error.message === "url is invalid";
  if (error instanceof FormatException) return formatMessages.has(error.message) || error.message.startsWith("Invalid SOCKS user info");
  return error instanceof TypeError && error.message.startsWith("VMess record field");
}

/** An outbound read without the policy's code: the proxy must be verified TLS, REALITY or Shadowsocks AEAD. */
function visiblyProtected(outbound: JsonMap): boolean {
  if (outbound.protocol === "freedom" || outbound.protocol === "blackhole") return true;
  const stream = (outbound.streamSettings ?? {}) as JsonMap;
  const record = (stream.security === "tls" ? stream.tlsSettings : stream.security === "reality" ? stream.realitySettings : null) as JsonMap | null;
  if (record) return record.allowInsecure === false;
  const servers = ((outbound.settings as JsonMap | undefined)?.servers ?? []) as JsonMap[];
  return outbound.protocol === "shadowsocks" && servers.length > 0 && servers.every((s) => aeadCiphers.includes(s.method as string) && s.password !== "");
}

/** Every xhttp download block found anywhere in the outbound, by any spelling of its key. */
function downloadBlocks(value: JsonValue, found: JsonValue[] = []): JsonValue[] {
  if (Array.isArray(value)) value.forEach((item) => downloadBlocks(item, found));
  else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (key.toLowerCase() === "downloadsettings") found.push(item);
      downloadBlocks(item, found);
    }
  }
  return found;
}

function blockProtected(block: JsonValue): boolean {
  if (block === null || typeof block !== "object" || Array.isArray(block)) return false;
  const fields = (name: string) => Object.entries(block).filter(([key]) => key.toLowerCase() === name).map(([, v]) => v);
  const securities = fields("security");
  return (
    securities.length > 0 &&
    securities.every((security) => {
      const records = security === "tls" ? fields("tlssettings") : security === "reality" ? fields("realitysettings") : [];
      return records.length > 0 && records.every((r) => typeof r === "object" && r !== null && (r as JsonMap).allowInsecure === false);
    })
  );
}

/** Counted so that a generator that only ever reaches refusals is noticed. */
let accepted = 0;

function judge(link: string): void {
  let config: string;
  try {
    config = V2ray.parseFromURL(link).getFullConfiguration();
  } catch (error) {
    if (!isKnownRefusal(error)) throw error;
    return;
  }
  const outbounds = (JSON.parse(config) as { outbounds: JsonMap[] }).outbounds;
  for (const outbound of outbounds) {
    validateEncryptedOutbound(outbound);
    expect(visiblyProtected(outbound)).toBe(true);
    if (outbound.protocol !== "shadowsocks") expect(downloadBlocks(outbound).every(blockProtected)).toBe(true);
  }
  accepted += 1;
}

const id = "b831381d-6324-4d53-ad4f-8cda48b30811";
const pbk = "SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc";
const b64 = (text: string) => base64Encode(new TextEncoder().encode(text));
const seeds = [
  `vless://${id}@example.com:443?security=reality&sni=www.apple.com&fp=chrome&pbk=${pbk}&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision#r`,
  `vless://${id}@example.com?security=tls&type=ws&host=cdn.example.com&path=%2Fws`,
  `vless://${id}@example.com?security=tls&type=xhttp&extra=${encodeURIComponent('{"downloadSettings":{"security":"tls","tlsSettings":{"allowInsecure":false}}}')}`,
  `vless://${id}@[2001:db8::1]:8443?security=tls&type=tcp&headerType=http&host=a.example,b.example&path=/x`,
  `vmess://${b64(JSON.stringify({ add: "vm.example.com", port: "443", id, net: "grpc", path: "svc", tls: "tls", alpn: "h2" }))}`,
  "trojan://secret@trojan.example.com:443?security=tls&type=grpc&serviceName=gun",
  "trojan://secret@trojan.example.com",
  `ss://${b64("aes-256-gcm:pw")}@ss.example.com:8388`,
  `ss://${b64("none:pw")}@ss.example.com:8388?security=tls&sni=s.example`,
  `socks://${b64("user:pass")}@127.0.0.1:1080`,
  "hy2://auth@hy.example.com:4433/?sni=hy.example.com&security=tls",
];

/** Snippets that move a link across the policy's borders when spliced in. */
const hostileParts = [
  "&security=none",
  "&security=tls",
  "&security=reality",
  "&allowInsecure=1",
  "&allowInsecure=0",
  "&insecure=",
  "&type=xhttp",
  "&type=splithttp",
  "&type=quic&quicSecurity=none",
  "&pbk=short",
  "&sid=abc",
  "&sni=",
  "&flow=xtls-rprx-vision",
  `&extra=${encodeURIComponent('{"downloadSettings":{"security":"none"}}')}`,
  `&extra=${encodeURIComponent('{"DownloadSettings":{"security":"tls","tlsSettings":{"allowInsecure":true}}}')}`,
  `&extra=${encodeURIComponent('{"extra":{"downloadSettings":{}}}')}`,
  ":0",
  ":70000",
  "@",
  "%",
  "%zz",
  "#",
  "?",
  "/",
  "[",
  "=",
  "==",
];

const mutation = fc.oneof(
  fc.tuple(fc.nat(), fc.constantFrom(...hostileParts)).map(([at, part]) => (link: string) => {
    const i = at % (link.length + 1);
    return link.slice(0, i) + part + link.slice(i);
  }),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 12 })).map(([at, length]) => (link: string) => {
    const i = at % (link.length + 1);
    return link.slice(0, i) + link.slice(i + length);
  }),
  fc.tuple(fc.nat(), fc.string({ maxLength: 4, unit: "binary" })).map(([at, text]) => (link: string) => {
    const i = at % (link.length + 1);
    return link.slice(0, i) + text + link.slice(i + text.length);
  }),
  fc.constant((link: string) => link.toUpperCase()),
  fc.constantFrom(...hostileParts).map((part) => (link: string) => link + part),
);

const downloadBlock: fc.Arbitrary<JsonValue> = fc.record(
  {
    security: fc.constantFrom("tls", "reality", "none", "", "TLS", null),
    Security: fc.constantFrom("tls", "none"),
    tlsSettings: fc.oneof(fc.constant(null), fc.record({ allowInsecure: fc.oneof(fc.boolean(), fc.constant("false")) }, { requiredKeys: [] })),
    realitySettings: fc.record({ allowInsecure: fc.constant(false), serverName: fc.constantFrom("", "a.example"), publicKey: fc.constantFrom(pbk, "x") }, { requiredKeys: [] }),
  },
  { requiredKeys: [] },
);
const extra: fc.Arbitrary<JsonValue> = fc.letrec<{ extra: JsonValue }>((tie) => ({
  extra: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>,
    fc.record({ downloadSettings: downloadBlock }),
    fc.record({ DownloadSettings: downloadBlock, extra: tie("extra") }, { requiredKeys: [] }),
  ),
})).extra;

const vmessKeys = ["add", "port", "id", "aid", "scy", "net", "type", "host", "path", "tls", "sni", "alpn", "fp"];
const vmessRecord = fc.dictionary(
  fc.constantFrom(...vmessKeys),
  fc.oneof(fc.constantFrom("tls", "reality", "none", "", "ws", "tcp", "grpc", "xhttp", "http", "443", "70000"), fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
);

describe("parseFromURL with getFullConfiguration", () => {
  beforeEach(() => {
    accepted = 0;
  });

  it("answers protected configurations or known refusals for arbitrary texts", () => {
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.tuple(fc.constantFrom("vless://", "vmess://", "trojan://", "ss://", "socks://", "hy2://", "HYSTERIA://"), fc.string({ unit: "binary" })).map(([a, b]) => a + b),
    );
    fc.assert(fc.property(text, (link) => judge(link)), { numRuns: 3000 });
  });

  it("answers protected configurations or known refusals for mutated valid links", () => {
    fc.assert(
      fc.property(fc.constantFrom(...seeds), fc.array(mutation, { minLength: 1, maxLength: 4 }), (seed, steps) => {
        judge(steps.reduce((link, step) => step(link), seed));
      }),
      { numRuns: 4000 },
    );
    expect(accepted).toBeGreaterThan(100);
  });

  it("never lets an xhttp extra or a VMess record carry an unprotected transport", () => {
    fc.assert(
      fc.property(extra, fc.constantFrom("tls", "reality"), (value, security) => {
        const reality = security === "reality" ? `&sni=a.example&pbk=${pbk}` : "";
        judge(`vless://${id}@example.com?security=${security}${reality}&type=xhttp&extra=${encodeURIComponent(JSON.stringify(value))}`);
      }),
      { numRuns: 1500 },
    );
    expect(accepted).toBeGreaterThan(100);
    fc.assert(fc.property(vmessRecord, (record) => judge(`vmess://${b64(JSON.stringify(record))}`)), { numRuns: 1500 });
  });
});

describe("hostile links", () => {
  const schemes = ["vless://", "vmess://", "trojan://", "ss://", "socks://", "hy2://"];

  /** The shortest of three parses, so a busy machine's pause is not taken for the parser's; a refusal is as good as a parse. */
  function timedParse(link: string): number {
    let shortest = Infinity;
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      try {
        V2ray.parseFromURL(link);
      } catch (error) {
        if (!isKnownRefusal(error)) throw error;
      }
      shortest = Math.min(shortest, performance.now() - started);
    }
    return shortest;
  }

  it("parses links up to the limit in time linear in their length", () => {
    const piece = fc.oneof(
      fc.string({ unit: fc.constantFrom(":", "2", "f", "."), minLength: 1, maxLength: 4 }),
      fc.string({ unit: fc.constantFrom("[", "]", ":", "@", "%", "2", "f", ".", "/", "?", "&", "=", "#", "+"), minLength: 1, maxLength: 6 }),
    );
    const tail = fc.constantFrom("", "]", "g]", "]:443", "@x");
    fc.assert(
      fc.property(fc.constantFrom(...schemes), fc.constantFrom("", "id@", "id@["), piece, tail, (scheme, head, repeated, end) => {
        const link = (scheme + head + repeated.repeat(16 * 1024)).slice(0, 16 * 1024 - end.length) + end;
        // A generous 3 ms per KiB: backtracking over a 16 KiB host takes hundreds of milliseconds in all.
        expect(timedParse(link)).toBeLessThan((link.length / 1024) * 3 + 10);
      }),
      { numRuns: 60 },
    );
  });

  it.each(schemes)("refuses a %s link over 16 KiB as an invalid link", (scheme) => {
    const body = scheme === "vmess://" ? b64(JSON.stringify({ add: "a.example", net: "tcp", path: "x".repeat(16 * 1024) })) : `${id}@example.com:443?security=tls&path=${"x".repeat(16 * 1024)}`;
    expect(() => V2ray.parseFromURL(scheme + body)).toThrow(new ArgumentError("url is invalid", "url"));
  });

  const nested = (depth: number): string => `{"a":${"[".repeat(depth - 1)}1${"]".repeat(depth - 1)}}`;
  const linksCarrying = (json: string): [string, string][] => [
    ["an xhttp extra", `vless://${id}@example.com?security=tls&type=xhttp&extra=${encodeURIComponent(json)}`],
    ["a hysteria final mask", `hy2://pw@example.com?fm=${encodeURIComponent(json)}`],
    ["a hysteria masquerade", `hy2://pw@example.com?masquerade=${encodeURIComponent(json)}`],
    ["a VMess record", `vmess://${b64(`{"add":"a.example","net":"tcp","tls":"tls","x":${json}}`)}`],
  ];

  it.each(linksCarrying(nested(2000)))("refuses %s nested 2,000 deep as an invalid link", (_label, link) => {
    expect(() => V2ray.parseFromURL(link).getFullConfiguration()).toThrow(new ArgumentError("url is invalid", "url"));
  });

  it.each(linksCarrying(nested(31)))("still reads %s nested 31 deep", (_label, link) => {
    expect(V2ray.parseFromURL(link).getFullConfiguration().length).toBeLessThan(16 * 1024);
  });
});
