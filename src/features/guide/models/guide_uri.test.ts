/*
 * Checks which values from the backend are accepted as links, with and without taxi app schemes.
 */
import { describe, expect, it } from "vitest";
import { guideUri } from "./guide_uri";

describe("guideUri", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["a secure web link", "https://maps.example.com/?q=Galata", false, true],
    ["a capitalised scheme", "HTTPS://example.com/", false, true],
    ["a host with a port", "https://example.com:8443/a", false, true],
    ["an unencrypted web link", "http://example.com/", true, false],
    ["user information", "https://user:pw@example.com/", false, false],
    ["user information without a password", "https://user@example.com/", false, false],
    ["user information behind a backslash", "https://evil.example\\@good.example/", false, false],
    ["an app link with user information", "uber://user@host/x", true, false],
    ["no host", "https:///path", false, false],
    ["no authority", "https:example.com", false, false],
    ["an uber link without app schemes", "uber://?action=setPickup", false, false],
    ["an uber link with app schemes", "uber://?action=setPickup", true, true],
    ["a bolt link", "bolt://ride", true, true],
    ["a grab link", "grab://open", true, true],
    ["a diditaxi link", "diditaxi://", true, true],
    ["another app", "tg://resolve?domain=x", true, false],
    ["a script", "javascript:alert(1)", true, false],
    ["spaces", "https://example.com/a b", false, false],
    ["not a text", 42, true, false],
    ["4096 characters", `https://example.com/${"a".repeat(4076)}`, false, true],
    ["4097 characters", `https://example.com/${"a".repeat(4077)}`, false, false],
  ])("judges %s", (_case, value, allowApp, accepted) => {
    // Compares only acceptance, not the parsed address.
    expect(guideUri(value, allowApp) !== null).toBe(accepted);
  });
});
