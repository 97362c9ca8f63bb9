// Region codes withdrawn from ISO 3166 that old devices may still report.
const legacyRegions: Readonly<Record<string, string>> = { BU: "MM", DD: "DE", FX: "FR", TP: "TL", YD: "YE", ZR: "CD" };

/** The country of the device's primary locale (upper case), or null when the locale names none. */
export function deviceCountryCode(): string | null {
  let region: string | undefined;
  try {
    region = new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).region;
  } catch {
    return null;
  }
  if (!region) return null;
  const code = region.toUpperCase();
  return legacyRegions[code] ?? code;
}
