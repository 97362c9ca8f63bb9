/*
 * Checks the catalogue's search and grouping on one small list whose order matters, since results
 * are compared as ordered lists of codes.
 */
import { describe, expect, it } from "vitest";
import { esimQueryOf, groupDestinations, searchDestinations } from "./esim_search";
import { EsimDestination } from "./models/esim_destination";

/**
 * Names and codes overlap on purpose: "tur" is in two names and is also a region's code, while
 * "tr" is only a code.
 */
const catalogue = [
  new EsimDestination("TR", "Turkey", "country", true),
  new EsimDestination("EU", "Europe", "region", true, null, "", ["DE", "TR"]),
  new EsimDestination("DE", "Germany"),
  new EsimDestination("ASIA", "Asia", "region", false, null, "", ["TH"]),
  new EsimDestination("TUR", "Turbo region", "region", false, null, "", ["TR"]),
  new EsimDestination("WORLD", "Whole world", "global"),
  new EsimDestination("AE", "Émirats"),
];

const codes = (list: readonly EsimDestination[]) => list.map((d) => d.code);

describe("searchDestinations", () => {
  // For "tur" the direct hits TR and TUR come first, and EU follows because it covers TR, although
  // it precedes TUR in the catalogue. For "tr" only Turkey is hit, and both regions covering it
  // follow in catalogue order.
  it.each<[string, string[]]>([
    ["tur", ["TR", "TUR", "EU"]],
    ["tr", ["TR", "EU", "TUR"]],
    // A region found adds no countries.
    ["eur", ["EU"]],
    ["de", ["DE", "EU"]],
    ["world", ["WORLD"]],
    ["émi", ["AE"]],
    ["xyz", []],
  ])("finds %j as %j", (text, expected) => {
    expect(codes(searchDestinations(catalogue, esimQueryOf(text)))).toEqual(expected);
  });

  it("matches a code typed in capitals with spaces around it", () => {
    expect(esimQueryOf("  TR ")).toBe("tr");
    expect(esimQueryOf("   ")).toBe("");
  });
});

describe("groupDestinations", () => {
  it("keeps catalogue order for popular and regions, and sorts countries by code units", () => {
    const groups = groupDestinations(catalogue);
    expect(codes(groups.popular)).toEqual(["TR", "EU"]);
    expect(codes(groups.regions)).toEqual(["EU", "ASIA", "TUR", "WORLD"]);
    // "É" sorts after every ASCII letter by its code unit.
    expect(codes(groups.countries)).toEqual(["DE", "TR", "AE"]);
  });
});
