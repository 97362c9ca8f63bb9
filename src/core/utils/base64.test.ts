/*
 * Pins the encoder and the strict decoder with fixed pairs, random bytes and a list of refused
 * inputs. The fixed pairs cover each remainder a length can leave when divided by three, where
 * padding differs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode, FormatException } from "./base64";

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

describe("base64Encode", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j", (input, expected) => {
    expect(base64Encode(text(input))).toBe(expected);
    expect(base64Decode(expected)).toEqual(text(input));
  });

  it("uses the URL alphabet and drops padding when asked", () => {
    // These bytes split into the six-bit values 62, 63, 62, 63, the two positions where the
    // alphabets differ.
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf]);
    expect(base64Encode(bytes)).toBe("+/+/");
    expect(base64Encode(bytes, { url: true })).toBe("-_-_");
    expect(base64Encode(text("f"), { pad: false })).toBe("Zg");
  });
});

describe("base64Decode", () => {
  it("round-trips any bytes in both alphabets, padded or not", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), fc.boolean(), (bytes, url, pad) => {
        const encoded = base64Encode(bytes, { url, pad });
        // The decoder gets the same alphabet and padding rule as the encoder, since its defaults
        // would refuse the URL and unpadded forms.
        expect(base64Decode(encoded, { url, requirePadding: pad })).toEqual(bytes);
        // Node's Buffer serves as an independent reference, which a round trip alone lacks:
        // matching mistakes in both directions would cancel out.
        if (!url && pad) expect(encoded).toBe(Buffer.from(bytes).toString("base64"));
      }),
    );
  });

  // In the trailing-bits rows, "h" is 33 where "g" is 32, and "9" is 61 where "8" is 60: the extra
  // low bit belongs to no output byte. A lenient decoder would read them as "f" and "fo".
  it.each([
    ["missing padding", "Zg", {}],
    ["too much padding", "Zg===", {}],
    ["padding in the middle", "Zg==Zm8=", {}],
    ["padding where none belongs", "Zm9v=", {}],
    ["lone padding", "====", {}],
    ["a length no encoding has", "Zm9vY", { requirePadding: false }],
    ["whitespace", "Zm9v\nYmFy", {}],
    ["a space", "Zm9v YmFy", {}],
    ["URL characters in the standard alphabet", "-_-_", {}],
    ["standard characters in the URL alphabet", "+/+/", { url: true }],
    ["a character of neither", "Zm9*", {}],
    ["non-zero trailing bits after one byte", "Zh==", {}],
    ["non-zero trailing bits after two bytes", "Zm9=", {}],
  ])("refuses %s (%j)", (_case, input, options) => {
    expect(() => base64Decode(input, options)).toThrow(FormatException);
  });

  it("takes unpadded input only when padding is not required", () => {
    expect(base64Decode("Zm8", { requirePadding: false })).toEqual(text("fo"));
    expect(base64Decode("Zm8=", { requirePadding: false })).toEqual(text("fo"));
    expect(() => base64Decode("Zm8")).toThrow(FormatException);
  });
});
