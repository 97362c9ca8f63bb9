import { describe, expect, it } from "vitest";
import { isIPv4, isIPv6 } from "./ip_address";

describe("address syntax", () => {
  it.each([
    ["1.2.3.4", true],
    ["255.255.255.255", true],
    ["0.0.0.0", true],
    ["256.1.1.1", false],
    ["01.2.3.4", false],
    ["1.2.3", false],
    ["1.2.3.4.5", false],
    ["1.2.3.", false],
    [" 1.2.3.4", false],
  ])("IPv4 %j: %s", (text, expected) => {
    expect(isIPv4(text)).toBe(expected);
  });

  it.each([
    ["1:2:3:4:5:6:7:8", true],
    ["::", true],
    ["::1", true],
    ["2001:DB8::", true],
    ["1:2:3:4:5:6:7::", true],
    ["::ffff:1.2.3.4", true],
    ["1:2:3:4:5:6:1.2.3.4", true],
    ["1:2:3:4:5:6:7:8:9", false],
    ["1:2:3:4:5:6:7:8::", false],
    ["1::2::3", false],
    [":::", false],
    [":1:2:3:4:5:6:7", false],
    ["1.2.3.4::", false],
    ["12345::", false],
    ["fe80::1%eth0", false],
    ["[::1]", false],
  ])("IPv6 %j: %s", (text, expected) => {
    expect(isIPv6(text)).toBe(expected);
  });
});
