/*
 * Resolves a country, written as a code or a name, to an ISO code and a centre point, and measures
 * distances between points. A centroid lookup goes through the code lookup, which tries the
 * centroid table's own codes before an index of folded names. That index is built on the first
 * name lookup and kept for the life of the module.
 */
import { dialCountries } from "../../core/models/dial_countries";
import { countryCentroids } from "./country_centroids";

/** Latitude and longitude in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * Twice the mean radius of 6371 km, which takes in the factor 2 of the haversine formula.
 */
const earthDiameterKm = 12742;

// Names the country table does not carry but servers and users commonly write.
const countryAliases: ReadonlyArray<readonly [string, string]> = [
  ["usa", "US"],
  ["u.s.a.", "US"],
  ["america", "US"],
  ["сша", "US"],
  ["uk", "GB"],
  ["england", "GB"],
  ["great britain", "GB"],
  ["британия", "GB"],
  ["великобритания", "GB"],
  ["англия", "GB"],
  ["uae", "AE"],
  ["оаэ", "AE"],
  ["holland", "NL"],
  ["netherlands", "NL"],
  ["нидерланды", "NL"],
  ["голландия", "NL"],
  ["czech republic", "CZ"],
  ["czechia", "CZ"],
  ["чехия", "CZ"],
  ["turkiye", "TR"],
  ["turkey", "TR"],
  ["турция", "TR"],
  ["south korea", "KR"],
  ["korea", "KR"],
  ["южная корея", "KR"],
  ["hong kong", "HK"],
  ["гонконг", "HK"],
  ["russia", "RU"],
  ["россия", "RU"],
];

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance (haversine). */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 near antipodes, where asin would give NaN.
  return earthDiameterKm * Math.asin(Math.min(Math.sqrt(h), 1));
}

function fold(name: string): string {
  // Lower-casing comes before the letter swap, so a capital "Ё" is folded as well.
  return name.trim().toLowerCase().replace(/ё/g, "е").replace(/\s+/g, " ");
}

let namesIndex: Map<string, string> | null = null;

function names(): Map<string, string> {
  if (namesIndex !== null) return namesIndex;
  const index = new Map<string, string>();
  for (const country of dialCountries) {
    for (const name of [country.nameEn, country.nameRu, country.nameZh]) {
      const folded = fold(name);
      // The first country to claim a name keeps it, while the aliases below overwrite.
      if (!index.has(folded)) index.set(folded, country.iso);
    }
  }
  for (const [alias, code] of countryAliases) index.set(fold(alias), code);
  namesIndex = index;
  return index;
}

/** A country code or a country name in English, Russian or Chinese, as an ISO code. */
export function countryIso(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return null;
  const upper = trimmed.toUpperCase();
  const code = upper === "UK" ? "GB" : upper;
  // A code missing from the centroid table falls through and is looked up as a name.
  if (countryCentroids.has(code)) return code;
  return names().get(fold(trimmed)) ?? null;
}

export function countryCentroid(codeOrName: string | null | undefined): GeoPoint | null {
  const code = countryIso(codeOrName);
  // A name can yield a code without a centroid, which also ends as null.
  return code === null ? null : (countryCentroids.get(code) ?? null);
}
