// Adding a feature's texts: write l10n/messages/<feature>.ts with `interface <Feature>Messages`
// and `<feature>En`, `<feature>Ru`, `<feature>Zh`; add the interface to `extends` below and spread
// each object into its set. Prefix keys with the feature name: a key two features share is silently
// overwritten by the later spread.
import { canonicalLanguageCode } from "../canonical_language_code";
import type { AuthMessages } from "../messages/auth";
import { authEn, authRu, authZh } from "../messages/auth";
import type { EsimMessages } from "../messages/esim";
import { esimEn, esimRu, esimZh } from "../messages/esim";
import type { LanguageMessages } from "../messages/language";
import { languageEn, languageRu, languageZh } from "../messages/language";
import type { PaymentMessages } from "../messages/payment";
import { paymentEn, paymentRu, paymentZh } from "../messages/payment";
import type { PrivacyMessages } from "../messages/privacy";
import { privacyEn, privacyRu, privacyZh } from "../messages/privacy";
import type { RatesMessages } from "../messages/rates";
import { ratesEn, ratesRu, ratesZh } from "../messages/rates";
import type { RoutingMessages } from "../messages/routing";
import { routingEn, routingRu, routingZh } from "../messages/routing";
import type { ServersMessages } from "../messages/servers";
import { serversEn, serversRu, serversZh } from "../messages/servers";
import type { ShellMessages } from "../messages/shell";
import { shellEn, shellRu, shellZh } from "../messages/shell";
import type { SmartModeMessages } from "../messages/smart_mode";
import { smartModeEn, smartModeRu, smartModeZh } from "../messages/smart_mode";
import type { VpnHomeMessages } from "../messages/vpn_home";
import { vpnHomeEn, vpnHomeRu, vpnHomeZh } from "../messages/vpn_home";
import { smartCountryNames } from "../smart_country_names";

/** The app's languages, in the order the app offers and matches them. */
export const supportedLocales = ["en", "ru", "zh"] as const;

export type AppLocale = (typeof supportedLocales)[number];

export interface AppLocalizations
  extends LanguageMessages,
    AuthMessages,
    EsimMessages,
    PrivacyMessages,
    PaymentMessages,
    RatesMessages,
    ServersMessages,
    RoutingMessages,
    SmartModeMessages,
    ShellMessages,
    VpnHomeMessages {
  /** The canonical name of the set's locale; its plural rules use it. */
  readonly localeName: AppLocale;
  /** The remaining validity of an owned eSIM. */
  esimDaysLeft(days: number): string;
  /** The validity of a package or day pass. */
  esimDays(days: number): string;
  /** A smart-mode country by its lower-case code; a code outside the table comes back unchanged. */
  smartCountryName(code: string): string;
}

type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** A form the language names no text for falls back to "other". */
function plural(rules: Intl.PluralRules, n: number, forms: PluralForms): string {
  return forms[rules.select(n)] ?? forms.other;
}

const enRules = new Intl.PluralRules("en");
const ruRules = new Intl.PluralRules("ru");

export const AppLocalizationsEn: AppLocalizations = {
  localeName: "en",
  ...languageEn,
  ...authEn,
  ...esimEn,
  ...privacyEn,
  ...paymentEn,
  ...ratesEn,
  ...serversEn,
  ...routingEn,
  ...smartModeEn,
  ...shellEn,
  ...vpnHomeEn,
  esimDaysLeft: (n) => plural(enRules, n, { one: "1 day left", other: `${n} days left` }),
  esimDays: (n) => plural(enRules, n, { one: "1 day", other: `${n} days` }),
  smartCountryName: (code) => smartCountryNames.get(code)?.en ?? code,
};

export const AppLocalizationsRu: AppLocalizations = {
  localeName: "ru",
  ...languageRu,
  ...authRu,
  ...esimRu,
  ...privacyRu,
  ...paymentRu,
  ...ratesRu,
  ...serversRu,
  ...routingRu,
  ...smartModeRu,
  ...shellRu,
  ...vpnHomeRu,
  esimDaysLeft: (n) =>
    plural(ruRules, n, { one: `Ещё ${n} день`, many: `Ещё ${n} дней`, other: `Ещё ${n} дня` }),
  esimDays: (n) => plural(ruRules, n, { one: `${n} день`, many: `${n} дней`, other: `${n} дня` }),
  smartCountryName: (code) => smartCountryNames.get(code)?.ru ?? code,
};

// Chinese has a single plural form, so its texts need no rules.
export const AppLocalizationsZh: AppLocalizations = {
  localeName: "zh",
  ...languageZh,
  ...authZh,
  ...esimZh,
  ...privacyZh,
  ...paymentZh,
  ...ratesZh,
  ...serversZh,
  ...routingZh,
  ...smartModeZh,
  ...shellZh,
  ...vpnHomeZh,
  esimDaysLeft: (n) => `还剩 ${n} 天`,
  esimDays: (n) => `${n} 天`,
  smartCountryName: (code) => smartCountryNames.get(code)?.zh ?? code,
};

const sets: Record<AppLocale, AppLocalizations> = {
  en: AppLocalizationsEn,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

function isAppLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The set for the locale's canonical language code; any other language is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  let code: string;
  try {
    code = canonicalLanguageCode(locale);
  } catch (error) {
    throw new Error(`Unsupported locale "${locale}"`, { cause: error });
  }
  if (!isAppLocale(code)) throw new Error(`Unsupported locale "${locale}"`);
  return sets[code];
}
