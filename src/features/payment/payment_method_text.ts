import { pickText, type TextTriple as Texts } from "../../core/utils/pick_text";
import type { PaymentMethod } from "./payment_method";

const sbp = {
  title: { en: "SBP (bank app)", ru: "СБП", zh: "SBP（银行应用）" },
  subtitle: { en: "Pay in your bank app", ru: "Оплата через приложение банка", zh: "通过银行应用付款" },
};

// Matched exactly: another case or stray spaces fall back to the backend's own texts.
const known: ReadonlyMap<string, { title: Texts; subtitle: Texts }> = new Map([
  [
    "usdt_trc20",
    {
      title: { en: "USDT · TRC-20", ru: "USDT · TRC-20", zh: "USDT · TRC-20" },
      subtitle: { en: "TRON network", ru: "Сеть TRON", zh: "TRON 网络" },
    },
  ],
  ["sbp", sbp],
  ["yookassa_sbp", sbp],
  [
    "mir",
    {
      title: { en: "Mir cards", ru: "Мир", zh: "Mir 卡" },
      subtitle: { en: "Cards of the Mir payment system", ru: "Карты платёжной системы Мир", zh: "Mir 支付系统银行卡" },
    },
  ],
  [
    "visa",
    {
      title: { en: "Visa", ru: "Visa", zh: "Visa" },
      subtitle: { en: "International bank cards", ru: "Международные банковские карты", zh: "国际银行卡" },
    },
  ],
  [
    "alipay",
    {
      title: { en: "Alipay", ru: "Alipay", zh: "支付宝 Alipay" },
      subtitle: { en: "E-wallet", ru: "Электронный кошелёк", zh: "电子钱包" },
    },
  ],
  [
    "wechat_pay",
    {
      title: { en: "WeChat Pay", ru: "WeChat Pay", zh: "微信支付 WeChat Pay" },
      subtitle: { en: "Pay with WeChat", ru: "Оплата через WeChat", zh: "通过微信付款" },
    },
  ],
  [
    "yookassa",
    {
      title: { en: "Bank card", ru: "Банковская карта", zh: "银行卡" },
      subtitle: { en: "Bank card and other methods", ru: "Банковская карта и другие способы", zh: "银行卡及其他方式" },
    },
  ],
]);

/** The title and subtitle under which a payment method is shown. */
export class PaymentMethodText {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}

  /** Our own texts for the ids we know, in the screen's language; the backend's for any other. */
  static of(languageCode: string, method: PaymentMethod): PaymentMethodText {
    const texts = known.get(method.id);
    if (!texts) return new PaymentMethodText(method.name, method.description);
    return new PaymentMethodText(pickText(languageCode, texts.title), pickText(languageCode, texts.subtitle));
  }
}
