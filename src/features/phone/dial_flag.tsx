import { EsimFlag } from "../esim/esim_flag";
import { countryFlag, type DialCountry } from "../../core/models/dial_countries";

/** A country's flag in the dialler; Northern Cyprus is painted, a code without a flag shows the globe. */
export function DialFlag({ country, size }: { country: DialCountry; size: number }) {
  return <EsimFlag code={country.iso} emoji={countryFlag(country.iso) ?? "🌍"} size={size} />;
}
