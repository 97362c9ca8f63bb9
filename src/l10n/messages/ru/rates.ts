/*
 * Holds the Russian texts of the exchange rate page. ratesUpdated carries no colon of its own,
 * because the separator is added before the time.
 */
import type { RatesMessages } from "../rates";

export const ratesRu: RatesMessages = {
  ratesTitle: "Курсы валют",
  ratesSubtitle: "Сколько единиц валюты за 1 доллар США при оплате.",
  ratesLoadFailed: "Не удалось загрузить курсы.",
  ratesTryAgain: "Повторить",
  ratesEmpty: "Курсы пока не заданы.",
  ratesNote:
    "Курсы ориентировочные. Сумма к оплате фиксируется в заказе или счёте в момент их создания и потом не меняется.",
  ratesUpdated: "Обновлено",
};
