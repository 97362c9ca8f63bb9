/*
 * Builds the complete Chinese set from the feature texts, flattened into one object, and adds the
 * day counts and country names. It loads as its own chunk through a dynamic import, and the shared
 * type makes compilation fail if a text is missing.
 */
import type { AppLocalizations } from "./app_localizations";
import { authZh } from "../messages/zh/auth";
import { esimZh } from "../messages/zh/esim";
import { languageZh } from "../messages/zh/language";
import { paymentZh } from "../messages/zh/payment";
import { privacyZh } from "../messages/zh/privacy";
import { ratesZh } from "../messages/zh/rates";
import { routingZh } from "../messages/zh/routing";
import { serversZh } from "../messages/zh/servers";
import { shellZh } from "../messages/zh/shell";
import { smartModeZh } from "../messages/zh/smart_mode";
import { vpnHomeZh } from "../messages/zh/vpn_home";
import { smartCountryNames } from "../smart_country_names";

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
  // The number goes in as given: 1 and 5 differ only in the digit.
  esimDaysLeft: (n) => `还剩 ${n} 天`,
  esimDays: (n) => `${n} 天`,
  // A code the table lacks is returned as it came, so the caller gets a string either way.
  smartCountryName: (code) => smartCountryNames.get(code)?.zh ?? code,
};
