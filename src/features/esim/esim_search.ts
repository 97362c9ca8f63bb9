import type { EsimDestination } from "./models/esim_destination";

/** The search text as the tab compares it: trimmed and lower-cased the same way in every locale. */
export function esimQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Destinations whose name holds the query or whose code is it, in catalogue order, followed by
 * the regions that cover a country found: someone looking for a country is offered its regions too.
 */
export function searchDestinations(destinations: readonly EsimDestination[], query: string): EsimDestination[] {
  const hits = destinations.filter((d) => d.name.toLowerCase().includes(query) || d.code.toLowerCase() === query);
  const hitCodes = new Set(hits.filter((d) => d.type === "country").map((d) => d.code));
  if (hitCodes.size === 0) return hits;
  const regions = destinations.filter(
    (d) => d.type !== "country" && !hits.includes(d) && d.countries.some((code) => hitCodes.has(code)),
  );
  return [...hits, ...regions];
}

export interface EsimDestinationGroups {
  popular: EsimDestination[];
  regions: EsimDestination[];
  /** By name in UTF-16 code-unit order, the same on every device. */
  countries: EsimDestination[];
}

export function groupDestinations(destinations: readonly EsimDestination[]): EsimDestinationGroups {
  return {
    popular: destinations.filter((d) => d.popular),
    regions: destinations.filter((d) => d.type !== "country"),
    countries: destinations
      .filter((d) => d.type === "country")
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  };
}
