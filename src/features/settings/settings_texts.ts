import type { TextTriple } from "../../core/utils/pick_text";

/** The settings page's texts, picked by the screen's language: Russian, Chinese, else English. */
export const SettingsTexts = {
  title: { en: "Settings", ru: "Настройки", zh: "设置" },
  back: { en: "Back", ru: "Назад", zh: "返回" },
  vpnGroup: { en: "VPN connection", ru: "Подключение VPN", zh: "VPN 连接" },
  smartMode: { en: "Smart Mode", ru: "Smart Mode", zh: "智能模式" },
  smartUnread: { en: "Local sites bypass VPN", ru: "Местные сайты — без VPN", zh: "本地网站不走 VPN" },
  smartOff: { en: "All traffic goes through VPN", ru: "Весь трафик идёт через VPN", zh: "所有流量通过 VPN" },
  smartOn: { en: "On · ", ru: "Включён · ", zh: "已开启 · " },
  appRouting: { en: "App routing", ru: "VPN для приложений", zh: "应用分流" },
  appRoutingSubtitle: {
    en: "Choose which apps use VPN",
    ru: "Выберите, какие приложения используют VPN",
    zh: "选择通过 VPN 连接的应用",
  },
  appGroup: { en: "App", ru: "Приложение", zh: "应用" },
  language: { en: "Language", ru: "Язык", zh: "语言" },
} satisfies Record<string, TextTriple>;
