/*
 * Holds the Russian texts of the app routing page, including the save, failure and leave texts
 * that the smart mode page reuses. Wording here must therefore suit both pages.
 */
import type { RoutingMessages } from "../routing";

/**
 * Two values are quoted word for word in the Russian smartModeRoutingNote: routingTitle «VPN для
 * приложений» and routingModeExcludeTitle «Без VPN». Change them together, or that note will point
 * to names the user cannot find. routingDiscardTitle asks whether not to save, so routingDiscard
 * repeats «Не сохранять» as the confirming answer.
 */
export const routingRu: RoutingMessages = {
  routingTitle: "VPN для приложений",
  routingBack: "Назад",
  routingHeaderTitle: "Выберите, какие приложения используют VPN",
  routingHeaderText:
    "Изменения применятся при следующем подключении. После этого переключать VPN между приложениями не нужно.",
  routingModeAllTitle: "Все приложения",
  routingModeAllDescription: "Все приложения используют VPN. Ваши списки сохранены.",
  routingModeExcludeTitle: "Без VPN",
  routingModeExcludeDescription: "Выбранные приложения подключаются напрямую. Остальные — через VPN.",
  routingModeIncludeTitle: "Только выбранные",
  routingModeIncludeDescription: "Только выбранные приложения используют VPN. Остальные подключаются напрямую.",
  routingSearchHint: "Найти приложение",
  routingSelected: "Выбрано",
  routingNoApps: "Ничего не найдено",
  routingNotInstalled: "Не установлено",
  routingNote:
    "Список приложений остаётся на этом устройстве. Если в Android включена блокировка соединений без VPN, исключённые приложения могут остаться без интернета.",
  routingSelectOne: "Выберите хотя бы одно установленное приложение",
  routingSaveSettings: "Сохранить настройки",
  routingSaved: "Сохранено. Настройки применятся при следующем подключении VPN.",
  routingLoadSaveFailed: "Не удалось загрузить или сохранить настройки. Попробуйте ещё раз.",
  routingRetry: "Повторить",
  routingReset: "Сбросить настройки",
  routingDiscardTitle: "Не сохранять изменения?",
  routingKeepEditing: "Продолжить настройку",
  routingDiscard: "Не сохранять",
};
