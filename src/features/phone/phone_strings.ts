/*
 * Turns the phone feature's text tables into ready sentences for one of three languages. A locale
 * code is first reduced to a supported language, which the frozen instance keeps; getters and
 * methods then choose the matching entry through one private lookup. Sentences with values format
 * the number first and place the result into a full sentence per language, so word order can
 * differ. Phase, status and error lookups go by exact key and end in a general sentence when
 * nothing matches. The only state shared between instances is a module-level cache of number
 * formats.
 */
import type { ScreenContext } from "../../ui/screen_context";
import {
  defaultErrorText,
  errorTexts,
  phaseTexts,
  plainTexts,
  statusTexts,
  unknownStatusText,
  type PhoneText,
} from "./phone_texts";

/**
 * These codes are both the keys of each text record and the locale tags given to
 * Intl.NumberFormat. Another language would also need a branch in forLocale and an entry in each
 * inline record below.
 */
export type PhoneLanguage = "en" | "ru" | "zh";

/**
 * Lives outside the class because instances are made on every screen build, while constructing an
 * Intl.NumberFormat is comparatively costly. Three languages times two precisions limit it to six
 * entries.
 */
const moneyFormats = new Map<string, Intl.NumberFormat>();

/** Two decimals for sums, up to six without trailing zeros for tariffs; grouping and decimal sign of the language. */
function moneyFormat(language: PhoneLanguage, tariff: boolean): Intl.NumberFormat {
  const key = `${language}:${tariff}`;
  let format = moneyFormats.get(key);
  if (format === undefined) {
    // With 2.5 as input, the sum format gives "2.50" and the tariff format "2.5". A minimum of
    // zero is what drops the trailing zeros.
    format = new Intl.NumberFormat(language, {
      minimumFractionDigits: tariff ? 0 : 2,
      maximumFractionDigits: tariff ? 6 : 2,
    });
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * Pads but never shortens: 5 becomes "05" and 12 stays "12".
 */
const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The phone feature's texts in one language; cheap, so screens make one on every build. */
export class PhoneStrings {
  /**
   * Being private, it leaves forLocale as the way to get an instance, so languageCode is one of
   * the three supported values. Freezing makes the readonly promise hold at run time as well.
   */
  private constructor(readonly languageCode: PhoneLanguage) {
    Object.freeze(this);
  }

  /**
   * Asks for the language code alone, so a plain object with that one field serves as well as a
   * full screen context.
   */
  static of(context: Pick<ScreenContext, "languageCode">): PhoneStrings {
    return PhoneStrings.forLocale(context.languageCode);
  }

  /** " RU_ru " and "zh-Hant-TW" keep their language; anything else is English. */
  static forLocale(code: string): PhoneStrings {
    // "RU_ru" is lowered to "ru_ru" and split into "ru" and "ru", of which the first counts. An
    // empty code splits into one empty part, so it falls through to English too.
    const language = code.trim().toLowerCase().split(/[-_]/)[0];
    return new PhoneStrings(language === "ru" || language === "zh" ? language : "en");
  }

  money(rub: number, options: { tariff?: boolean } = {}): string {
    // Checked before formatting, because Intl would print NaN or an infinity sign next to the
    // currency. Finite negative amounts pass and keep their minus.
    if (!Number.isFinite(rub)) return "—";
    // The sign is appended by hand so that it follows the number in all three languages; Intl's
    // currency style would place it by locale.
    return `${moneyFormat(this.languageCode, options.tariff ?? false).format(rub)} ₽`;
  }

  /** m:ss under an hour, then h:mm:ss; `ms` is cut to whole seconds and never counts below zero. */
  duration(ms: number): string {
    // NaN and infinities survive the truncation, so the next line has to turn them into zero along
    // with negative values.
    const whole = Math.trunc(ms / 1000);
    const seconds = Number.isFinite(whole) && whole > 0 ? whole : 0;
    const hours = Math.floor(seconds / 3600);
    const rest = twoDigits(seconds % 60);
    if (hours === 0) return `${Math.floor(seconds / 60)}:${rest}`;
    // The remainder by 60 takes out the minutes already counted as hours: 3,723 s is 62 whole
    // minutes, which leaves 2 after one hour and gives "1:02:03".
    return `${hours}:${twoDigits(Math.floor(seconds / 60) % 60)}:${rest}`;
  }

  billableDuration(seconds: number): string {
    // Takes seconds while duration takes milliseconds, hence the factor. A fraction of a second is
    // dropped there: 125.9 still reads "2:05".
    const duration = this.duration(seconds * 1000);
    return this.pick({ en: `Billed time: ${duration}`, ru: `Оплачено: ${duration}`, zh: `计费时长：${duration}` });
  }

  /**
   * The number goes in as it is, without the grouping or decimal sign of the language.
   */
  billingStep(seconds: number): string {
    return this.pick({
      en: `Billing interval: ${seconds} s`,
      ru: `Шаг тарификации: ${seconds} с`,
      zh: `计费间隔：${seconds} 秒`,
    });
  }

  /**
   * Uses the tariff precision, since rounding a price per minute to two decimals would misstate
   * small rates: 0.123456 stays whole.
   */
  rate(pricePerMinuteRub: number): string {
    const price = this.money(pricePerMinuteRub, { tariff: true });
    return this.pick({ en: `${price} / min`, ru: `${price} / мин`, zh: `${price} / 分钟` });
  }

  topUpDone(amountRub: number): string {
    const amount = this.money(amountRub);
    return this.pick({ en: `Balance topped up by ${amount}`, ru: `Баланс пополнен на ${amount}`, zh: `余额已充值 ${amount}` });
  }

  /**
   * Both ends are formatted as sums and inserted in the order given; they are neither compared nor
   * swapped.
   */
  topUpRange(minRub: number, maxRub: number): string {
    const [min, max] = [this.money(minRub), this.money(maxRub)];
    return this.pick({ en: `From ${min} to ${max}`, ru: `От ${min} до ${max}`, zh: `${min} 至 ${max}` });
  }

  topUpPay(amountRub: number): string {
    const amount = this.money(amountRub);
    return this.pick({ en: `Pay ${amount}`, ru: `Оплатить ${amount}`, zh: `支付 ${amount}` });
  }

  /** The dollars with a point and two decimals in every language. */
  topUpUsdtEstimate(usd: number): string {
    // toFixed ignores the language and adds no grouping, so 1500 becomes "1500.00" here, whereas
    // money would write "1,500.00" in English.
    const amount = usd.toFixed(2);
    return this.pick({
      en: `≈ ${amount} USDT to send (fixed when you pay)`,
      ru: `≈ ${amount} USDT к переводу (фиксируется при оплате)`,
      zh: `约需转账 ${amount} USDT（付款时确定）`,
    });
  }

  /** By the name of a call phase; idle and any other name give `outgoingOnly`. */
  phase(name: string): string {
    // The fallback is the same record that the outgoingOnly getter reads, so an idle screen and an
    // unexpected phase name show identical text.
    return this.pick(phaseTexts.get(name) ?? plainTexts.outgoingOnly);
  }

  /** A call record's status as the backend names it. */
  status(status: string): string {
    // A status added by the backend later still produces a readable sentence instead of undefined.
    return this.pick(statusTexts.get(status) ?? unknownStatusText);
  }

  /** The sentence of a phone.* code, matched as the whole text and case; any other code gets the default. */
  error(code: string | null | undefined): string {
    // A missing code is looked up as an empty key, which lets callers pass their error field
    // straight through without checking for null first.
    return this.pick(errorTexts.get(code ?? "") ?? defaultErrorText);
  }

  /**
   * This getter and those after it carry the same name as their key in plainTexts. The tests read
   * them by that key, so a new text needs both the entry and a getter.
   */
  get tabLabel(): string {
    return this.pick(plainTexts.tabLabel);
  }

  get title(): string {
    return this.pick(plainTexts.title);
  }

  get introduction(): string {
    return this.pick(plainTexts.introduction);
  }

  get outgoingOnly(): string {
    return this.pick(plainTexts.outgoingOnly);
  }

  get balance(): string {
    return this.pick(plainTexts.balance);
  }

  get available(): string {
    return this.pick(plainTexts.available);
  }

  get reserved(): string {
    return this.pick(plainTexts.reserved);
  }

  get zeroBalance(): string {
    return this.pick(plainTexts.zeroBalance);
  }

  get balanceUnavailable(): string {
    return this.pick(plainTexts.balanceUnavailable);
  }

  get topUp(): string {
    return this.pick(plainTexts.topUp);
  }

  get retry(): string {
    return this.pick(plainTexts.retry);
  }

  get refresh(): string {
    return this.pick(plainTexts.refresh);
  }

  get cancel(): string {
    return this.pick(plainTexts.cancel);
  }

  get close(): string {
    return this.pick(plainTexts.close);
  }

  get checkRate(): string {
    return this.pick(plainTexts.checkRate);
  }

  /**
   * Must read the same as the sentence for the code phone.invalid_number, which the tests compare
   * in each language.
   */
  get invalidNumber(): string {
    return this.pick(plainTexts.invalidNumber);
  }

  /**
   * Also the sentence that error gives for phone.pricing_not_configured.
   */
  get disabled(): string {
    return this.pick(plainTexts.disabled);
  }

  get disabledDetail(): string {
    return this.pick(plainTexts.disabledDetail);
  }

  get confirmTitle(): string {
    return this.pick(plainTexts.confirmTitle);
  }

  get billingExplanation(): string {
    return this.pick(plainTexts.billingExplanation);
  }

  get call(): string {
    return this.pick(plainTexts.call);
  }

  get hangup(): string {
    return this.pick(plainTexts.hangup);
  }

  get mute(): string {
    return this.pick(plainTexts.mute);
  }

  get unmute(): string {
    return this.pick(plainTexts.unmute);
  }

  get speaker(): string {
    return this.pick(plainTexts.speaker);
  }

  get earpiece(): string {
    return this.pick(plainTexts.earpiece);
  }

  get history(): string {
    return this.pick(plainTexts.history);
  }

  get emptyHistory(): string {
    return this.pick(plainTexts.emptyHistory);
  }

  get historyError(): string {
    return this.pick(plainTexts.historyError);
  }

  get loadMore(): string {
    return this.pick(plainTexts.loadMore);
  }

  get settlementPending(): string {
    return this.pick(plainTexts.settlementPending);
  }

  /**
   * Also the sentence that error gives for phone.needs_support, so the two have to change
   * together.
   */
  get supportReview(): string {
    return this.pick(plainTexts.supportReview);
  }

  get notificationChannel(): string {
    return this.pick(plainTexts.notificationChannel);
  }

  get ongoingCallTitle(): string {
    return this.pick(plainTexts.ongoingCallTitle);
  }

  get topUpTitle(): string {
    return this.pick(plainTexts.topUpTitle);
  }

  get topUpAmount(): string {
    return this.pick(plainTexts.topUpAmount);
  }

  get topUpUsdtLater(): string {
    return this.pick(plainTexts.topUpUsdtLater);
  }

  get topUpLater(): string {
    return this.pick(plainTexts.topUpLater);
  }

  get topUpOpenPayment(): string {
    return this.pick(plainTexts.topUpOpenPayment);
  }

  get topUpLaterHint(): string {
    return this.pick(plainTexts.topUpLaterHint);
  }

  get topUpWaiting(): string {
    return this.pick(plainTexts.topUpWaiting);
  }

  get topUpCrediting(): string {
    return this.pick(plainTexts.topUpCrediting);
  }

  get topUpFailed(): string {
    return this.pick(plainTexts.topUpFailed);
  }

  get topUpCancelled(): string {
    return this.pick(plainTexts.topUpCancelled);
  }

  get erase(): string {
    return this.pick(plainTexts.erase);
  }

  get chooseCountry(): string {
    return this.pick(plainTexts.chooseCountry);
  }

  get numberHelp(): string {
    return this.pick(plainTexts.numberHelp);
  }

  get numberLabel(): string {
    return this.pick(plainTexts.numberLabel);
  }

  get clear(): string {
    return this.pick(plainTexts.clear);
  }

  get pasteNumber(): string {
    return this.pick(plainTexts.pasteNumber);
  }

  get numberNotRecognized(): string {
    return this.pick(plainTexts.numberNotRecognized);
  }

  get noCountryFound(): string {
    return this.pick(plainTexts.noCountryFound);
  }

  get searchCountryHint(): string {
    return this.pick(plainTexts.searchCountryHint);
  }

  get searchCountryTooltip(): string {
    return this.pick(plainTexts.searchCountryTooltip);
  }

  get closeSearchTooltip(): string {
    return this.pick(plainTexts.closeSearchTooltip);
  }

  /**
   * Needs no fallback: languageCode is limited to three values, and the type checker rejects an
   * inline record that leaves one of them out.
   */
  private pick(text: PhoneText): string {
    return text[this.languageCode];
  }
}
