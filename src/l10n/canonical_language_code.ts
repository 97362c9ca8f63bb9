/**
 * The language subtag of a locale after the platform's canonicalisation, so
 * deprecated codes such as "iw" compare as their replacements ("he").
 * Throws a RangeError for text that is not a well-formed language tag.
 */
export function canonicalLanguageCode(locale: string): string {
  const [canonical] = Intl.getCanonicalLocales(locale);
  return new Intl.Locale(canonical).language;
}
