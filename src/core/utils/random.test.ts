import { describe, expect, it } from "vitest";
import { bytesToHex, randomBytes, randomHex, randomInt, uuidV4 } from "./random";

describe("random", () => {
  it("makes version-4 UUIDs with the variant bits, lower case, all different", () => {
    const ids = Array.from({ length: 200 }, () => uuidV4());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain("00000000-0000-0000-0000-000000000000");
  });

  it("makes 32 lower-case hex characters from 16 bytes by default", () => {
    expect(randomHex()).toMatch(/^[0-9a-f]{32}$/);
    expect(randomHex(4)).toMatch(/^[0-9a-f]{8}$/);
    expect(bytesToHex(Uint8Array.from([0, 15, 255]))).toBe("000fff");
  });

  it("fills requests larger than one call of the source allows", () => {
    const bytes = randomBytes(70000);
    expect(bytes.length).toBe(70000);
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it("draws integers within the bound and refuses a bound it cannot draw from", () => {
    for (let i = 0; i < 200; i += 1) {
      const n = randomInt(6);
      expect(Number.isInteger(n) && n >= 0 && n < 6).toBe(true);
    }
    expect(randomInt(0)).toBe(0);
    expect(() => randomInt(2.5)).toThrow(RangeError);
    expect(() => randomInt(2 ** 33)).toThrow(RangeError);
  });
});
