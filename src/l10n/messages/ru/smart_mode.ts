/*
 * Holds the Russian texts of the smart mode page; save, failure and leave texts come from the
 * routing messages instead.
 */
import type { SmartModeMessages } from "../smart_mode";

/**
 * The feature keeps its English name "Smart Mode" in Russian, both as the title and inside
 * smartModeRoutingNote, so the two must stay the same. That note also quotes the routing page's
 * title and its bypass mode, and has to follow any renaming there.
 */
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
