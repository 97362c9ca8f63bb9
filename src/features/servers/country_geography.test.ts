/*
 * Checks the two halves of the geography module: free text to country code to centroid, and the
 * distance between points. The lookups run against the real tables, so a changed table row can
 * fail a case here. Null stands for no match at either step.
 */
import { describe, expect, it } from "vitest";
import { countryCentroid, countryIso, distanceKm } from "./country_geography";

describe("distanceKm", () => {
  it("is 0 between equal points and about 340 km from Germany's centre to the Netherlands'", () => {
    const de = { latitude: 51.0, longitude: 10.0 };
    expect(distanceKm(de, de)).toBe(0);
    // A precision of -1 accepts anything less than 5 km off, so 335 to 345 km.
    expect(distanceKm(de, { latitude: 52.3, longitude: 5.5 })).toBeCloseTo(340, -1);
  });

  it("measures antipodes as half the circumference", () => {
    // Here h is 1 and its arcsine π/2, so 12742 · π/2 equals 6371 · π.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(Math.PI * 6371, 0);
  });
});

describe("countryIso", () => {
  it.each<[string | null, string | null]>([
    ["  uk ", "GB"],
    ["Великобритания", "GB"],
    ["england", "GB"],
    ["GB", "GB"],
    ["gb", "GB"],
    ["HOLLAND", "NL"],
    ["holland", "NL"],
    ["Germany", "DE"],
    ["Германия", "DE"],
    ["德国", "DE"],
    ["Россия", "RU"],
    ["  south   korea ", "KR"],
    // "ё" and "е" fold together, both in the table and in the text looked up.
    ["О-ва  Теркс и Кайкос", "TC"],
    ["о-ва Тёркс и Кайкос", "TC"],
    ["cy-n", "CY-N"],
    ["", null],
    ["   ", null],
    [null, null],
    ["Atlantis", null],
  ])("of %o is %o", (text, code) => {
    expect(countryIso(text)).toBe(code);
  });
});

describe("countryCentroid", () => {
  // Small letters work too: "usa" first becomes US through the aliases, then its centroid is read.
  it.each<[string | null, { latitude: number; longitude: number } | null]>([
    ["RU", { latitude: 60.0, longitude: 100.0 }],
    ["usa", { latitude: 39.0, longitude: -98.0 }],
    ["CY-N", { latitude: 35.25, longitude: 33.7 }],
    // A code the country table knows but the centroid table does not.
    ["AC", null],
    ["Ascension Island", null],
    [null, null],
  ])("of %o is %o", (text, point) => {
    expect(countryCentroid(text)).toEqual(point);
  });
});
