import { pickText } from "../../core/utils/pick_text";
import type { SmartMode } from "../../core/vpn/smart_mode";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { SettingsTexts } from "./settings_texts";

/** The line under the Smart Mode entry: what the settings last read say, or the default before any read. */
export function smartModeSummary(smart: Pick<SmartMode, "enabled" | "country"> | null, t: AppLocalizations): string {
  const language = t.localeName;
  if (smart === null) return pickText(language, SettingsTexts.smartUnread);
  if (!smart.enabled || smart.country === null) return pickText(language, SettingsTexts.smartOff);
  return pickText(language, SettingsTexts.smartOn) + t.smartCountryName(smart.country);
}
