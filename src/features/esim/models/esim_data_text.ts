import type { AppLocalizations } from "../../../l10n/generated/app_localizations";

type DataTexts = Pick<AppLocalizations, "esimUnlimited" | "esimMegabytes" | "esimGigabytes">;

/** A data amount in megabytes as the store shows it; negative means unlimited. */
export function esimDataText(t: DataTexts, megabytes: number): string {
  if (megabytes < 0) return t.esimUnlimited;
  if (megabytes < 1024) return `${megabytes}${t.esimMegabytes}`;
  const gigabytes = megabytes / 1024;
  return `${Number.isInteger(gigabytes) ? String(gigabytes) : gigabytes.toFixed(1)}${t.esimGigabytes}`;
}
