// Save, failure, retry and leave texts are the routing page's (messages/routing.ts): the same words on both pages.
export interface SmartModeMessages {
  smartModeTitle: string;
  smartModeIntroTitle: string;
  smartModeIntroText: string;
  smartModeOnSubtitle: string;
  smartModeOffSubtitle: string;
  smartModeCountry: string;
  smartModeExceptions: string;
  smartModeExceptionsNote: string;
  smartModeVpnGroup: string;
  smartModeDirectGroup: string;
  smartModeAdd: string;
  smartModeNoEntries: string;
  smartModeRoutingNote: string;
  smartModeClosingNote: string;
  smartModeRuleHint: string;
  smartModeRuleError: string;
  smartModeCancel: string;
}

export const smartModeEn: SmartModeMessages = {
  smartModeTitle: "Smart Mode",
  smartModeIntroTitle: "Local sites direct, foreign sites via VPN",
  smartModeIntroText:
    "Sites in your country open directly, as without VPN. Everything else goes through VPN. Changes apply on your next connection.",
  smartModeOnSubtitle: "Local sites connect directly",
  smartModeOffSubtitle: "All traffic goes through VPN",
  smartModeCountry: "Your country",
  smartModeExceptions: "Exceptions",
  smartModeExceptionsNote:
    "Domains or IP addresses. Subdomains are included. Exceptions take priority over the country rule.",
  smartModeVpnGroup: "Always via VPN",
  smartModeDirectGroup: "Always direct",
  smartModeAdd: "Add",
  smartModeNoEntries: "No entries",
  smartModeRoutingNote:
    "Works together with App routing: apps set to bypass VPN always connect directly, and for the apps that use VPN, Smart Mode splits traffic by site.",
  smartModeClosingNote:
    "Site location is detected using the domain and IP databases built into the app. If a site is detected incorrectly, add it to exceptions. Settings stay on this device.",
  smartModeRuleHint: "example.com or 1.2.3.0/24",
  smartModeRuleError: "Enter a domain or IP address",
  smartModeCancel: "Cancel",
};

export const smartModeRu: SmartModeMessages = {
  smartModeTitle: "Smart Mode",
  smartModeIntroTitle: "Местные сайты — напрямую, зарубежные — через VPN",
  smartModeIntroText:
    "Сайты вашей страны открываются напрямую, как без VPN. Всё остальное идёт через VPN. Изменения применятся при следующем подключении.",
  smartModeOnSubtitle: "Местные сайты подключаются напрямую",
  smartModeOffSubtitle: "Весь трафик идёт через VPN",
  smartModeCountry: "Ваша страна",
  smartModeExceptions: "Исключения",
  smartModeExceptionsNote: "Домены или IP-адреса. Поддомены учитываются. Исключения важнее правила страны.",
  smartModeVpnGroup: "Всегда через VPN",
  smartModeDirectGroup: "Всегда напрямую",
  smartModeAdd: "Добавить",
  smartModeNoEntries: "Пусто",
  smartModeRoutingNote:
    "Работает вместе с «VPN для приложений»: приложения из списка «Без VPN» всегда подключаются напрямую, а для приложений, которые используют VPN, Smart Mode разделяет трафик по сайтам.",
  smartModeClosingNote:
    "Страна сайта определяется по встроенным в приложение базам доменов и IP-адресов. Если сайт определяется неверно, добавьте его в исключения. Настройки хранятся только на этом устройстве.",
  smartModeRuleHint: "example.com или 1.2.3.0/24",
  smartModeRuleError: "Введите домен или IP-адрес",
  smartModeCancel: "Отмена",
};

export const smartModeZh: SmartModeMessages = {
  smartModeTitle: "智能模式",
  smartModeIntroTitle: "本地网站直连，境外网站走 VPN",
  smartModeIntroText: "您所在国家/地区的网站直接访问，与不使用 VPN 时相同，其余流量通过 VPN。更改将在下次连接时生效。",
  smartModeOnSubtitle: "本地网站直接连接",
  smartModeOffSubtitle: "所有流量通过 VPN",
  smartModeCountry: "您所在的国家/地区",
  smartModeExceptions: "例外",
  smartModeExceptionsNote: "域名或 IP 地址，包含子域名。例外规则优先于国家/地区规则。",
  smartModeVpnGroup: "始终走 VPN",
  smartModeDirectGroup: "始终直连",
  smartModeAdd: "添加",
  smartModeNoEntries: "暂无",
  smartModeRoutingNote: "与“应用分流”配合使用：设置为不走 VPN 的应用始终直连；对于使用 VPN 的应用，智能模式按网站分流。",
  smartModeClosingNote:
    "网站所在地根据应用内置的域名和 IP 数据库判断。如判断有误，请将其添加到例外。设置仅保存在此设备上。",
  smartModeRuleHint: "example.com 或 1.2.3.0/24",
  smartModeRuleError: "请输入域名或 IP 地址",
  smartModeCancel: "取消",
};
