/*
 * Holds the Chinese texts of the exchange rate page, typed against the shared interface.
 */
import type { RatesMessages } from "../rates";

export const ratesZh: RatesMessages = {
  ratesTitle: "汇率",
  ratesSubtitle: "支付时 1 美元对应的各货币单位数。",
  ratesLoadFailed: "无法加载汇率。",
  ratesTryAgain: "重试",
  ratesEmpty: "暂未设置汇率。",
  ratesNote: "汇率仅供参考。应付金额在创建订单或账单时确定，之后不会更改。",
  ratesUpdated: "更新于",
};
