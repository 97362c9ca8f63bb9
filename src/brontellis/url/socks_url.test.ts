import { describe, expect, it } from "vitest";
import { base64Encode, FormatException } from "../../core/utils/base64";
import { V2ray } from "../v2ray";
import { SocksURL } from "./socks_url";

const b64 = (text: string) => base64Encode(new TextEncoder().encode(text));

describe("SocksURL", () => {
  it("reads the credentials, yet the policy always refuses the unencrypted outbound", () => {
    const parser = new SocksURL(`socks://${b64("user:pa:ss")}@127.0.0.1:1080`);
    expect(parser).toMatchObject({ username: "user", password: "pa:ss" });
    expect(() => parser.getFullConfiguration()).toThrow("An encrypted remote transport is required");
    expect(() => V2ray.parseFromURL("socks://proxy.example:1080").getFullConfiguration()).toThrow(
      "An encrypted remote transport is required",
    );
  });

  it.each([
    ["not Base64", "socks://user:pass@h"],
    ["Base64 without a colon", `socks://${b64("user")}@h`],
    ["Base64 missing its padding", `socks://${b64("us:p").replace(/=+$/, "")}@h`],
    ["Base64 of bytes that are not UTF-8", `socks://${base64Encode(Uint8Array.of(0xc3, 0x3a, 0x61))}@h`],
  ])("fails on user info that is %s", (_name, link) => {
    expect(() => new SocksURL(link)).toThrow(FormatException);
  });
});
