export interface RatesMessages {
  ratesTitle: string;
  ratesSubtitle: string;
  ratesLoadFailed: string;
  ratesTryAgain: string;
  ratesEmpty: string;
  ratesNote: string;
  /** ": " and the time follow. */
  ratesUpdated: string;
}

export const ratesEn: RatesMessages = {
  ratesTitle: "Exchange rates",
  ratesSubtitle: "How many units of each currency one US dollar becomes when you pay.",
  ratesLoadFailed: "Could not load the rates.",
  ratesTryAgain: "Try again",
  ratesEmpty: "No rates are set yet.",
  ratesNote:
    "Rates are indicative. The amount to pay is fixed in the order or invoice when it is created and does not change afterwards.",
  ratesUpdated: "Updated",
};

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

export const ratesZh: RatesMessages = {
  ratesTitle: "汇率",
  ratesSubtitle: "支付时 1 美元对应的各货币单位数。",
  ratesLoadFailed: "无法加载汇率。",
  ratesTryAgain: "重试",
  ratesEmpty: "暂未设置汇率。",
  ratesNote: "汇率仅供参考。应付金额在创建订单或账单时确定，之后不会更改。",
  ratesUpdated: "更新于",
};
