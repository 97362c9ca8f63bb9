/*
 * Builds the complete Russian set by spreading each feature's texts into one flat object and
 * adding the messages that need plural rules or the country table. The main localizations module
 * imports it dynamically; the import back is type-only, so no runtime cycle arises.
 */
import type { AppLocalizations } from "./app_localizations";
import { authRu } from "../messages/ru/auth";
import { esimRu } from "../messages/ru/esim";
import { languageRu } from "../messages/ru/language";
import { paymentRu } from "../messages/ru/payment";
import { privacyRu } from "../messages/ru/privacy";
import { ratesRu } from "../messages/ru/rates";
import { routingRu } from "../messages/ru/routing";
import { serversRu } from "../messages/ru/servers";
import { shellRu } from "../messages/ru/shell";
import { smartModeRu } from "../messages/ru/smart_mode";
import { vpnHomeRu } from "../messages/ru/vpn_home";
import { plural } from "./plural";
import { smartCountryNames } from "../smart_country_names";

const ruRules = new Intl.PluralRules("ru");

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
  // 1 and 21 select "one", 5 and 11 "many"; 2 and 23 select "few", which has no entry and falls
  // back to "other". The "one" text must insert the number, since 21 uses it too.
  esimDaysLeft: (n) =>
    plural(ruRules, n, { one: `Ещё ${n} день`, many: `Ещё ${n} дней`, other: `Ещё ${n} дня` }),
  esimDays: (n) => plural(ruRules, n, { one: `${n} день`, many: `${n} дней`, other: `${n} дня` }),
  smartCountryName: (code) => smartCountryNames.get(code)?.ru ?? code,
};
