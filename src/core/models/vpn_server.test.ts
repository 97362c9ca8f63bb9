/*
 * Checks how a VpnServer is built from loose JSON and which name and flag it then shows. The name
 * depends on the process-wide LocaleController, so the platform is installed anew and the
 * controller reset before each test. Without that, a language set in one test would carry over
 * into the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "./vpn_server";

beforeEach(() => {
  installTestPlatform();
  LocaleController.resetForTests();
});

describe("VpnServer.fromJson", () => {
  it("takes any value in its text form and defaults what is missing", () => {
    // The number 7 becomes the text "7" and the text "8443" becomes a number, while absent
    // optional names stay null instead of turning into empty text.
    const server = VpnServer.fromJson({ id: 7, port: "8443" });
    expect(server).toMatchObject({ id: "7", port: 8443, protocol: "vless", host: "", country: "", baseName: "" });
    expect(server.nameEn).toBeNull();
  });

  // Integers are returned as they are, so 0 and 70000 pass. The fraction 8443.5 goes through its
  // text form, which is no strict integer, and ends at 443.
  it.each<[string, unknown, number]>([
    ["text that is no number", "abc", 443],
    ["a fraction", 8443.5, 443],
    ["a missing port", undefined, 443],
    ["null", null, 443],
    ["the integer 0", 0, 0],
    ["text with a sign", "+80", 80],
    ["a number out of range, unchecked", 70000, 70000],
  ])("reads the port from %s", (_label, port, expected) => {
    expect(VpnServer.fromJson({ id: "a", port }).port).toBe(expected);
  });

  // Names are stricter than the other fields: 5 is refused here, whereas an id of 7 is turned into
  // text.
  it.each(["nameEn", "nameZh"])("fails when %s is not text", (key) => {
    expect(() => VpnServer.fromJson({ id: "a", [key]: 5 })).toThrow(TypeError);
  });
});

describe("VpnServer.name", () => {
  // One server serves all three cases because the name is worked out on each read, not fixed when
  // the server is built.
  const server = VpnServer.fromJson({ id: "a", name: "Германия", nameEn: "Germany", nameZh: "德国" });

  it.each([
    ["en", "Germany"],
    ["zh", "德国"],
    ["ru", "Германия"],
  ] as const)("in %s is %s", async (locale, expected) => {
    await LocaleController.instance.setLocale(locale);
    expect(server.name).toBe(expected);
  });

  it("falls back to the base name when the localized one is blank, and keeps it untrimmed otherwise", async () => {
    await LocaleController.instance.setLocale("en");
    // Trimming only decides whether the name is blank; the value returned is the original one,
    // spaces included.
    expect(VpnServer.fromJson({ name: "База", nameEn: "  " }).name).toBe("База");
    expect(VpnServer.fromJson({ name: "База", nameEn: " Germany " }).name).toBe(" Germany ");
  });
});

it("shows the flag of its country", () => {
  // The country goes to countryFlag as received, so a two-letter code in lower case works and a
  // full country name gives null.
  expect(VpnServer.fromJson({ country: "de" }).flag).toBe("🇩🇪");
  expect(VpnServer.fromJson({ country: "Germany" }).flag).toBeNull();
});
