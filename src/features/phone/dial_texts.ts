/** The texts the dial pad and the country sheet show, in the phone screen's language. */
export interface DialTexts {
  readonly languageCode: string;
  readonly erase: string;
  readonly chooseCountry: string;
  readonly numberHelp: string;
  readonly numberLabel: string;
  readonly clear: string;
  readonly pasteNumber: string;
  readonly numberNotRecognized: string;
  readonly noCountryFound: string;
  readonly searchCountryHint: string;
  readonly searchCountryTooltip: string;
  readonly closeSearchTooltip: string;
}
