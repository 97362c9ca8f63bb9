import { useAppLocalizations } from "../../../l10n/app_localizations_provider";
import { NumbersStrings } from "./numbers_strings";

/** The numbers texts of the screen's locale; cheap, made afresh on every render. */
export function useNumbersStrings(): NumbersStrings {
  return NumbersStrings.of({ languageCode: useAppLocalizations().localeName });
}
