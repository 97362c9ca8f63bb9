/*
 * Checks that the SIP account keeps its values for code that reads the fields, yet shows a fixed
 * marker in their place when turned into text.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { phoneWireSamples } from "../testing/phone_wire_samples";
import { PhoneSipCredentials } from "./phone_sip_credentials";

describe("PhoneSipCredentials", () => {
  const credentials = PhoneSipCredentials.fromJson(phoneWireSamples.sipCredentials);

  it("keeps the account for the user agent", () => {
    expect(credentials.password).toBe("s3cret-Pa55");
    expect(credentials.sipUri).toBe(phoneWireSamples.sipCredentials.sipUri);
  });

  // The rows reach three different hooks: toString for String() and templates, toJSON for
  // JSON.stringify, and the symbol method for Node's inspect.
  it.each<[string, () => string]>([
    ["String()", () => String(credentials)],
    ["a template", () => `${credentials}`],
    ["JSON", () => JSON.stringify({ credentials })],
    ["Node's inspect", () => inspect(credentials)],
    ["Node's inspect inside an object", () => inspect({ nested: [credentials] }, { depth: 5 })],
  ])("shows no value in %s", (_label, text) => {
    const shown = text();
    expect(shown).toContain("PhoneSipCredentials([redacted])");
    // The marker alone would not prove enough; a text holding it beside a real value must fail
    // too.
    for (const value of Object.values(phoneWireSamples.sipCredentials)) expect(shown).not.toContain(value);
  });
});
