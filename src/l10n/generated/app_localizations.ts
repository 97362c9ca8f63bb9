// Adding a feature's texts: write l10n/messages/<feature>.ts with `interface <Feature>Messages`
// and `<feature>En`, and l10n/messages/ru/<feature>.ts and zh/<feature>.ts with `<feature>Ru` and
// `<feature>Zh`; add the interface to `extends` below and spread each object into its set (English
// here, the others in app_localizations_ru.ts and _zh.ts). Prefix keys with the feature name: a key two
// features share is silently overwritten by the later spread. Only English rides in the first chunk;
// the other sets load through `loadAppLocalizations` before their locale is applied.
import { canonicalLanguageCode } from "../canonical_language_code";
import type { AuthMessages } from "../messages/auth";
import { authEn } from "../messages/auth";
import type { EsimMessages } from "../messages/esim";
import { esimEn } from "../messages/esim";
import type { LanguageMessages } from "../messages/language";
import { languageEn } from "../messages/language";
import type { PaymentMessages } from "../messages/payment";
import { paymentEn } from "../messages/payment";
import type { PrivacyMessages } from "../messages/privacy";
import { privacyEn } from "../messages/privacy";
import type { RatesMessages } from "../messages/rates";
import { ratesEn } from "../messages/rates";
import type { RoutingMessages } from "../messages/routing";
import { routingEn } from "../messages/routing";
import type { ServersMessages } from "../messages/servers";
import { serversEn } from "../messages/servers";
import type { ShellMessages } from "../messages/shell";
import { shellEn } from "../messages/shell";
import type { SmartModeMessages } from "../messages/smart_mode";
import { smartModeEn } from "../messages/smart_mode";
import type { VpnHomeMessages } from "../messages/vpn_home";
import { vpnHomeEn } from "../messages/vpn_home";
import { plural } from "./plural";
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

const enRules = new Intl.PluralRules("en");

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

type LoadedLocale = Exclude<AppLocale, "en">;

/** The set of each language other than English: its own chunk, fetched on first use. */
const importSet: Record<LoadedLocale, () => Promise<AppLocalizations>> = {
  ru: async () => (await import("./app_localizations_ru")).AppLocalizationsRu,
  zh: async () => (await import("./app_localizations_zh")).AppLocalizationsZh,
};

const importOwnModule = (locale: LoadedLocale): Promise<AppLocalizations> => importSet[locale]();

let importer = importOwnModule;
let sets: Partial<Record<AppLocale, AppLocalizations>> = { en: AppLocalizationsEn };
let pending = new Map<AppLocale, Promise<AppLocalizations>>();

function isAppLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

function appLocaleOf(locale: string): AppLocale {
  let code: string;
  try {
    code = canonicalLanguageCode(locale);
  } catch (error) {
    throw new Error(`Unsupported locale "${locale}"`, { cause: error });
  }
  if (!isAppLocale(code)) throw new Error(`Unsupported locale "${locale}"`);
  return code;
}

/**
 * The set for the locale's canonical language code, once `loadAppLocalizations` has loaded it;
 * an unloaded set, like any other language, is a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = appLocaleOf(locale);
  const set = sets[code];
  if (set === undefined) throw new Error(`The messages of "${locale}" are not loaded yet`);
  return set;
}

/** Loads the locale's set once, so that `lookupAppLocalizations` answers it; a failed load may be tried again. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = appLocaleOf(locale);
  const loaded = sets[code];
  if (loaded !== undefined) return loaded;
  let load = pending.get(code);
  if (load === undefined) {
    // A test reset while this load runs leaves the fresh tables alone.
    const loadedSets = sets;
    const pendingLoads = pending;
    load = importer(code as LoadedLocale)
      .then((set) => {
        loadedSets[code] = set;
        return set;
      })
      .finally(() => pendingLoads.delete(code));
    pending.set(code, load);
  }
  return load;
}

/**
 * For tests only: forgets every set but English, and loads the others through `load`
 * (by default, from their own modules again).
 */
export function resetAppLocalizationsForTests(
  load: (locale: LoadedLocale) => Promise<AppLocalizations> = importOwnModule,
): void {
  importer = load;
  sets = { en: AppLocalizationsEn };
  pending = new Map();
}
