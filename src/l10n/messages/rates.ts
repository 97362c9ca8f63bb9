/**
 * Defines the texts of the exchange rate page and their English values. Translations use the same
 * interface, so a key added here must be added to them too.
 */
export interface RatesMessages {
  ratesTitle: string;
  /**
   * Fixes the direction of the numbers: units of a currency for one US dollar, not dollars for one
   * unit.
   */
  ratesSubtitle: string;
  ratesLoadFailed: string;
  ratesTryAgain: string;
  ratesEmpty: string;
  ratesNote: string;
  /** ": " and the time follow. */
  ratesUpdated: string;
}

export const ratesEn: RatesMessages = {
  ratesTitle: "Exchange rates",
  ratesSubtitle: "How many units of each currency one US dollar becomes when you pay.",
  ratesLoadFailed: "Could not load the rates.",
  ratesTryAgain: "Try again",
  ratesEmpty: "No rates are set yet.",
  ratesNote:
    "Rates are indicative. The amount to pay is fixed in the order or invoice when it is created and does not change afterwards.",
  ratesUpdated: "Updated",
};
