import { describe, expect, it } from "vitest";
import { V2ray } from "../v2ray";
import { HysteriaURL } from "./hysteria_url";

describe("HysteriaURL", () => {
  it.each([
    ["HY2://a@h", 2],
    ["Hysteria2://a@h", 2],
    ["hysteria://a@h", 1],
    ["hy://a@h", 1],
  ])("reads %s as version %i", (link, version) => {
    expect(new HysteriaURL(link).version).toBe(version);
  });

  it("keeps only JSON objects and integers from the query", () => {
    const parser = new HysteriaURL("hy2://a@h?fm=%5B1%5D&masquerade=%7B%22type%22%3A%22proxy%22%7D&udp_idle_timeout=30");
    expect(parser).toMatchObject({ finalMask: null, masquerade: { type: "proxy" }, udpIdleTimeout: 30 });
    expect(new HysteriaURL("hy2://a@h?udpIdleTimeout=1.5&udp_idle_timeout=30").udpIdleTimeout).toBeNull();
  });

  it.each([
    ["security none", "hy2://a@h?security=none", "An encrypted remote transport is required"],
    ["REALITY, for which no record is built", "hy2://a@h?security=reality", "Verified TLS or REALITY is required"],
    ["an unknown scheme that merely starts alike", "hyx://a@h", "url is invalid"],
  ])("refuses %s", (_name, link, message) => {
    expect(() => V2ray.parseFromURL(link).getFullConfiguration()).toThrow(message);
  });
});
