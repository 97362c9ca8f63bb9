import type { PhoneStrings } from "./phone_strings";
import type { DialCountry } from "../../core/models/dial_countries";

/** The country the user picks from the country sheet, or undefined when it was closed without a choice. */
export async function showDialCountryPicker(current: DialCountry, strings: PhoneStrings): Promise<DialCountry | undefined> {
  // The sheet and its list come with the first opening, not with the dial pad.
  const { showCountrySheet } = await import("./dial_country_sheet");
  return showCountrySheet(current, strings);
}
