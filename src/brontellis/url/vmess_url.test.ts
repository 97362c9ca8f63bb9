/*
 * Checks how VMess links, a Base64 JSON record behind the scheme, are decoded and read. Three
 * outcomes are kept apart: an undecodable body is an invalid url, a field of the wrong type is a
 * TypeError, and an unreadable port or alterId falls back to its default.
 */
import { describe, expect, it } from "vitest";
import { base64Encode } from "../../core/utils/base64";
import { V2ray } from "../v2ray";
import { VmessURL } from "./vmess_url";

const encode = (text: string, url = false) => base64Encode(new TextEncoder().encode(text), { url, pad: false });
/**
 * JSON.stringify drops undefined fields, so overriding a field with undefined yields a record
 * without it.
 */
const link = (record: object) => `vmess://${encode(JSON.stringify(record))}`;
const record = { add: "vm.example.com", port: 443, id: "u", net: "tcp", tls: "tls" };
const user = (parser: VmessURL) => (parser.outbound1.settings as { vnext: { users: unknown[] }[] }).vnext[0].users[0];

describe("VmessURL", () => {
  // The first body has 9 characters; 9 leaves a remainder of 1 when divided by 4, which no whole
  // number of bytes encodes. The byte 0xff never occurs in UTF-8.
  it.each([
    ["a body leaving a remainder of 1", "vmess://eyJhIjox" + "Q"],
    ["a body that is not Base64", "vmess://not*base64"],
    ["a body that is not UTF-8", `vmess://${base64Encode(Uint8Array.of(0x7b, 0xff, 0x7d))}`],
    ["a body that is not JSON", `vmess://${encode("{net:")}`],
    ["JSON that is not an object", `vmess://${encode('["net"]')}`],
    ["a body mixing both Base64 alphabets", "vmess://ab-+"],
  ])("refuses %s as an invalid url", (_name, text) => {
    expect(() => V2ray.parseFromURL(text)).toThrow("url is invalid");
  });

  it.each([
    ["net is missing", { ...record, net: undefined }],
    ["net is a number", { ...record, net: 1 }],
    ["path is a list", { ...record, path: ["/"] }],
  ])("fails with a type error when %s", (_name, raw) => {
    expect(() => new VmessURL(link(raw))).toThrow(TypeError);
  });

  it("reads URL-safe Base64 without padding and ignores a fragment", () => {
    const text = JSON.stringify({ ...record, ps: "~~~>>>" });
    // Makes sure the sample really contains a character that only the URL-safe alphabet has.
    expect(encode(text, true)).toMatch(/[-_]/);
    expect(new VmessURL(`vmess://${encode(text, true)}#remark`).address).toBe("vm.example.com");
  });

  // 8443.5 is no integer and "44 3" is not all digits, so both give port 443; the alterId "x"
  // gives 0.
  it.each([
    [{ port: "8443", aid: 2 }, 8443, 2],
    [{ port: 8443.5, aid: "x" }, 443, 0],
    [{ port: "44 3" }, 443, 0],
  ])("reads port and alterId from numbers and texts: %j", (fields, port, alterId) => {
    const parser = new VmessURL(link({ ...record, ...fields }));
    expect(parser.port).toBe(port);
    expect(user(parser)).toMatchObject({ alterId });
  });

  // An empty or missing tls passes the parser and is refused as an unprotected outbound, while
  // "none" has a message of its own.
  it.each([
    ["an empty tls", { tls: "" }, "An encrypted remote transport is required"],
    ["no tls", { tls: undefined }, "An encrypted remote transport is required"],
    ["tls none", { tls: "none" }, "Unsupported transport security"],
  ])("refuses %s", (_name, fields, message) => {
    expect(() => V2ray.parseFromURL(link({ ...record, ...fields })).getFullConfiguration()).toThrow(message);
  });
});
