import { describe, expect, it } from "vitest";
import { ShareLinkUri } from "./share_link_uri";

describe("ShareLinkUri.parse", () => {
  it("splits a link into its parts, keeping the user info undecoded and ignoring the fragment", () => {
    const uri = ShareLinkUri.parse("Trojan://p%40ss:w@Host.example:8443/path?a=1&b=x%2By+z#frag?x=y")!;
    expect(uri).toMatchObject({ scheme: "Trojan", userInfo: "p%40ss:w", host: "Host.example", port: 8443, path: "/path" });
    expect(uri.query.first("b")).toBe("x+y z");
    expect(uri.query.first("x")).toBeNull();
  });

  it.each([
    ["no port", "ss://h", null],
    ["an empty port", "ss://h:", null],
    ["port 0", "ss://h:0", 0],
    ["port 70000", "ss://h:70000", 70000],
    ["an IPv6 literal", "ss://[2001:db8::1]:443", 443],
  ])("reads %s as written", (_name, link, port) => {
    expect(ShareLinkUri.parse(link)?.port).toBe(port);
  });

  it("takes an IPv6 host without its brackets", () => {
    expect(ShareLinkUri.parse("vless://id@[2001:db8::1]:443")?.host).toBe("2001:db8::1");
  });

  it("keeps every value of a repeated key in order, empty values included", () => {
    const query = ShareLinkUri.parse("vless://id@h?security=tls&security=&allowInsecure&&x=1")!.query;
    expect(query.all("security")).toEqual(["tls", ""]);
    expect(query.all("allowInsecure")).toEqual([""]);
    expect(query.first("security")).toBe("tls");
  });

  it.each([
    ["no scheme separator", "vless:id@host"],
    ["a scheme with a space", "vl ess://id@host"],
    ["letters in the port", "vless://id@host:44a"],
    ["a port beyond any integer", "vless://id@host:99999999999999999999"],
    ["two at signs", "vless://a@b@host"],
    ["a space in the host", "vless://id@ho st"],
    ["a broken escape in the query", "vless://id@host?path=%zz"],
    ["an escape that is not UTF-8", "vless://id@host?path=%C3"],
    ["a broken escape in the user info", "vless://i%d@host"],
    ["an unclosed IPv6 literal", "vless://id@[::1:443"],
    ["text after an IPv6 literal", "vless://id@[::1]x"],
  ])("refuses %s", (_name, link) => {
    expect(ShareLinkUri.parse(link)).toBeNull();
  });
});
