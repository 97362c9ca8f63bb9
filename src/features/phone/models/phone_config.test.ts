/*
 * Pins down that the phone switch decides whether the gateway addresses are required: on, both
 * must be there; off, both may be missing and read as null.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/utils/base64";
import { phoneWireSamples } from "../testing/phone_wire_samples";
import { PhoneConfig } from "./phone_config";

describe("PhoneConfig.fromJson", () => {
  it.each<[string, Record<string, unknown>, Partial<PhoneConfig>]>([
    ["on with the gateway", phoneWireSamples.config, { enabled: true, sipDomain: "sip.orvane.test" }],
    ["off without addresses", { enabled: false }, { enabled: false, webSocketUrl: null, sipDomain: null }],
  ])("reads the switch %s", (_label, json, expected) => {
    expect(PhoneConfig.fromJson(json)).toMatchObject(expected);
  });

  // A missing address is reported as an incomplete configuration, but a blank one fails earlier,
  // in _optionalString, which names its key. The 1 shows that the switch takes a real boolean and
  // nothing merely truthy.
  it.each<[string, Record<string, unknown>, string]>([
    ["on with only the domain", { enabled: true, sipDomain: "sip.orvane.test" }, "Incomplete phone configuration"],
    ["on with a blank address", { enabled: true, webSocketUrl: " ", sipDomain: "d" }, "Invalid phone field: webSocketUrl"],
    ["a switch given as a number", { enabled: 1 }, "Invalid phone field: enabled"],
  ])("refuses the switch %s", (_label, json, message) => {
    expect(() => PhoneConfig.fromJson(json)).toThrow(new FormatException(message));
  });
});
