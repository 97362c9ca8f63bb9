/*
 * Checks the mapping between partner addresses and frame addresses in both directions, including
 * what is refused and what passes through unchanged.
 */
import { describe, expect, it } from "vitest";
import { PartnerAddressMap } from "./frame_web_view";

const map = new PartnerAddressMap("/__partner", "http://127.0.0.1:5173");

describe("PartnerAddressMap", () => {
  it.each([
    ["https://ostrovok.partner.example/hotels/?city=PAR#map", "http://127.0.0.1:5173/__partner/ostrovok.partner.example/hotels/?city=PAR#map"],
    ["https://aviasales.partner.example:8443/search", "http://127.0.0.1:5173/__partner/aviasales.partner.example:8443/search"],
    ["https://tutu.partner.example", "http://127.0.0.1:5173/__partner/tutu.partner.example/"],
  ])("shows %s through the stand-in and maps it back", (address, frameUrl) => {
    expect(map.frameUrlOf(address)).toBe(frameUrl);
    // Compared with the parsed form because an address without a path comes back with "/" added.
    expect(map.addressOf(frameUrl)).toBe(new URL(address).href);
  });

  // The first two parse but are not https, and the last does not parse at all; each gives null.
  it.each([["http://ostrovok.partner.example/"], ["tel:+7495"], ["nonsense"]])("cannot show %s", (address) => {
    expect(map.frameUrlOf(address)).toBeNull();
  });

  // Only an address with both the map's origin and its prefix is translated: index.html lacks the
  // prefix and the last row has another host, so both return as given.
  it.each([
    ["about:blank", "about:blank"],
    ["http://127.0.0.1:5173/__partner/tutu.partner.example", "https://tutu.partner.example/"],
    // A link relative to a partner page lands on the same partner.
    ["http://127.0.0.1:5173/__partner/tutu.partner.example/trains?from=MOW", "https://tutu.partner.example/trains?from=MOW"],
    ["http://127.0.0.1:5173/index.html", "http://127.0.0.1:5173/index.html"],
    ["http://127.0.0.2:5173/__partner/tutu.partner.example/", "http://127.0.0.2:5173/__partner/tutu.partner.example/"],
  ])("reads the frame address %s as %s", (frameUrl, address) => {
    expect(map.addressOf(frameUrl)).toBe(address);
  });
});
