import type { VpnServer } from "../models/vpn_server";
import { LocaleController } from "../localization/locale_controller";
import { pickText } from "../utils/pick_text";
import { AppLocalizationsEn, lookupAppLocalizations, type AppLocalizations } from "../../l10n/generated/app_localizations";

// A generated client id is no name to show in the system's notification shade.
const clientId = /qm_[0-9a-f]{32}/i;
const fallbackTitle = "Orvane com";

function messages(): AppLocalizations {
  try {
    return lookupAppLocalizations(LocaleController.instance.locale);
  } catch {
    return AppLocalizationsEn;
  }
}

/** The texts of the host's ongoing tunnel notification; by the app locale, so no screen is needed. */
export class VpnNotificationLabels {
  constructor(
    /** Also the tunnel start's remark. */
    readonly title: string,
    readonly text: string,
    readonly disconnectButton: string,
  ) {}

  static forServer(server: VpnServer | null): VpnNotificationLabels {
    const language = messages().localeName;
    const name = server?.name.trim() ?? "";
    return new VpnNotificationLabels(
      name === "" || clientId.test(name) ? fallbackTitle : name,
      pickText(language, { en: "VPN is on", ru: "VPN включён", zh: "VPN 已开启" }),
      pickText(language, { en: "Disconnect", ru: "Отключить", zh: "断开连接" }),
    );
  }
}
