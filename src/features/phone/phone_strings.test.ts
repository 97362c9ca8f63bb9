/*
 * Pins down the exact wording and formatting that PhoneStrings returns in English, Russian and
 * Chinese. Three shared instances, one per language, run through tables that pair an input with
 * its expected text. The first group resolves locale codes and checks that the plain texts are
 * complete; the second covers money, durations and sentences built around a value; the third
 * covers lookups by phase, status and error code, including what an unmatched name falls back to.
 * Many expectations are literal strings, so a wording change in the text tables needs the same
 * change here.
 */
import { describe, expect, it } from "vitest";
import { plainTexts } from "./phone_texts";
import { PhoneStrings } from "./phone_strings";

/**
 * An instance holds nothing but its language and is frozen, so the tests can share these three
 * without affecting each other.
 */
const en = PhoneStrings.forLocale("en");
const ru = PhoneStrings.forLocale("ru");
const zh = PhoneStrings.forLocale("zh");
/**
 * Russian groups thousands with U+00A0, which looks like an ordinary space in a failure message;
 * spelling it out keeps the expected strings unambiguous.
 */
const nbsp = "\u00a0";

describe("PhoneStrings language", () => {
  // Only the part before the first hyphen or underscore decides, after trimming and lowering the
  // case. "russian" has no separator, so it is compared whole, differs from "ru" and ends up as
  // English.
  it.each([
    [" RU_ru ", "ru"],
    ["ru-RU", "ru"],
    ["zh-Hant-TW", "zh"],
    ["ZH", "zh"],
    ["pt", "en"],
    ["", "en"],
    ["english", "en"],
    ["russian", "en"],
  ])("takes %j as %s", (code, language) => {
    expect(PhoneStrings.forLocale(code).languageCode).toBe(language);
    expect(PhoneStrings.of({ languageCode: code }).languageCode).toBe(language);
  });

  it("has 55 plain texts, each in three languages", () => {
    const keys = Object.keys(plainTexts) as (keyof typeof plainTexts)[];
    // The fixed count makes adding or removing a plain text a deliberate change in this test too.
    expect(keys).toHaveLength(55);
    for (const strings of [en, ru, zh]) {
      // Reads each key as a property of PhoneStrings, so a table entry without a getter of the
      // same name yields undefined here and the trim below throws.
      const texts = keys.map((key) => strings[key]);
      expect(texts.filter((text) => text.trim() === "")).toEqual([]);
    }
    // A missing translation would leave the English text in place.
    expect(keys.filter((key) => ru[key] === en[key] || zh[key] === en[key])).toEqual([]);
  });

  it("labels the tab", () => {
    expect([en.tabLabel, ru.tabLabel, zh.tabLabel]).toEqual(["Phone", "Телефон", "电话"]);
  });

  it("says a pasted number's country code is not recognised", () => {
    expect([en.numberNotRecognized, ru.numberNotRecognized, zh.numberNotRecognized]).toEqual([
      "The country code of this number is not recognised.",
      "Код страны этого номера не распознан.",
      "无法识别该号码的国家区号。",
    ]);
  });
});

describe("PhoneStrings formats", () => {
  // Non-finite amounts give a bare dash with no currency sign, whatever the tariff flag. Sums are
  // rounded to two decimals, so 0.005 becomes 0.01; tariffs keep up to six, so 0.1234567 becomes
  // 0.123457 while 3 stays without decimals.
  it.each<[PhoneStrings, number, boolean, string]>([
    [en, NaN, false, "—"],
    [en, Infinity, false, "—"],
    [en, -Infinity, true, "—"],
    [en, 0, false, "0.00 ₽"],
    [en, 1234.5, false, "1,234.50 ₽"],
    [en, 0.005, false, "0.01 ₽"],
    [en, 2.5, true, "2.5 ₽"],
    [en, 0.123456, true, "0.123456 ₽"],
    [en, 0.1234567, true, "0.123457 ₽"],
    [en, 3, true, "3 ₽"],
    [ru, 1234.5, false, `1${nbsp}234,50 ₽`],
    [ru, 1234567.5, false, `1${nbsp}234${nbsp}567,50 ₽`],
    [ru, 2.5, true, "2,5 ₽"],
    [zh, 1234.5, false, "1,234.50 ₽"],
  ])("money in %s of %d (tariff %s) is %j", (strings, rub, tariff, text) => {
    expect(strings.money(rub, { tariff })).toBe(text);
  });

  // Milliseconds are cut, not rounded: 59,999 ms is 59 whole seconds. 3,723,000 ms is 3,723 s,
  // which is 1 h, 2 min and 3 s, and minutes gain their leading zero only once hours are shown.
  it.each([
    [-5_000, "0:00"],
    [NaN, "0:00"],
    [999, "0:00"],
    [59_999, "0:59"],
    [754_000, "12:34"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [36_000_000, "10:00:00"],
  ])("duration of %d ms is %s", (ms, text) => {
    expect(en.duration(ms)).toBe(text);
  });

  // Each row carries a closure because the methods differ in name and number of arguments; the
  // first column only feeds the test title. Note the units: billableDuration takes seconds, so 125
  // reads 2:05.
  it.each<[PhoneStrings, () => string, string]>([
    [en, () => en.rate(3), "3 ₽ / min"],
    [ru, () => ru.rate(1.25), "1,25 ₽ / мин"],
    [zh, () => zh.rate(0.5), "0.5 ₽ / 分钟"],
    [en, () => en.billableDuration(125), "Billed time: 2:05"],
    [zh, () => zh.billableDuration(3600), "计费时长：1:00:00"],
    [en, () => en.billingStep(60), "Billing interval: 60 s"],
    [ru, () => ru.billingStep(1), "Шаг тарификации: 1 с"],
    [en, () => en.topUpDone(500), "Balance topped up by 500.00 ₽"],
    [en, () => en.topUpRange(1, 999999.99), "From 1.00 ₽ to 999,999.99 ₽"],
    [zh, () => zh.topUpRange(100, 5000), "100.00 ₽ 至 5,000.00 ₽"],
    [ru, () => ru.topUpPay(1500), `Оплатить 1${nbsp}500,00 ₽`],
    [ru, () => ru.topUpUsdtEstimate(1.1), "≈ 1.10 USDT к переводу (фиксируется при оплате)"],
    [en, () => en.topUpUsdtEstimate(12), "≈ 12.00 USDT to send (fixed when you pay)"],
  ])("texts with values in %s", (_strings, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe("PhoneStrings mappings", () => {
  // Phase names are matched with their case, so "Connected" is as unknown as any other word and
  // gets the idle sentence.
  it.each<[PhoneStrings, string, string]>([
    [en, "preparing", "Preparing call…"],
    [ru, "ringing", "Ожидание ответа…"],
    [zh, "connected", "通话中"],
    [en, "ended", "Call ended"],
    [ru, "failed", "Звонок не состоялся"],
    [en, "idle", "Outgoing calls"],
    [ru, "idle", "Исходящие звонки"],
    [en, "Connected", "Outgoing calls"],
  ])("phase in %s of %s", (strings, name, text) => {
    expect(strings.phase(name)).toBe(text);
  });

  // Only the spelling "cancelled" has its own text; "canceled" and an empty status get the
  // sentence for an unknown status.
  it.each<[PhoneStrings, string, string]>([
    [en, "authorized", "Preparing"],
    [zh, "answered", "通话中"],
    [en, "ended", "Call ended"],
    [ru, "failed", "Звонок не состоялся"],
    [ru, "cancelled", "Отменён"],
    [en, "review", "Charge under review"],
    [en, "canceled", "Updating status"],
    [ru, "", "Статус уточняется"],
  ])("status in %s of %j", (strings, status, text) => {
    expect(strings.status(status)).toBe(text);
  });

  const fallback = "Unable to complete the request. Try again.";

  // Unlike locale codes, error codes are neither trimmed nor lowered in case, so a stray space or
  // capital leads to the default sentence. Two codes may share a sentence, as the two busy codes
  // do.
  it.each<[string | null, string]>([
    ["phone.busy", "The recipient is busy."],
    ["phone.call_busy", "The recipient is busy."],
    ["PHONE.BUSY", fallback],
    [" phone.busy", fallback],
    ["phone.busy ", fallback],
    ["phone.request_failed", fallback],
    ["", fallback],
    [null, fallback],
    ["phone.unknown_reason", fallback],
  ])("error of %j is exact", (code, text) => {
    expect(en.error(code)).toBe(text);
  });

  it("shares the sentence of a code with its plain text", () => {
    for (const strings of [en, ru, zh]) {
      expect(strings.error("phone.invalid_number")).toBe(strings.invalidNumber);
      expect(strings.error("phone.pricing_not_configured")).toBe(strings.disabled);
      expect(strings.error("phone.needs_support")).toBe(strings.supportReview);
    }
  });

  // Every code the call engine, the notification bridge, the top-up and the backend stand-in set.
  const setCodes = [
    "phone.invalid_number",
    "phone.authorization_pending",
    "phone.disabled",
    "phone.invalid_gateway",
    "phone.notification_permission_required",
    "phone.call_requires_foreground",
    "phone.audio_unavailable",
    "phone.microphone_unavailable",
    "phone.system_call_unavailable",
    "phone.sip_unavailable",
    "phone.authentication_required",
    "phone.invalid_authorization",
    "phone.price_changed",
    "phone.call_timeout",
    "phone.call_failed",
    "phone.settlement_pending",
    "phone.needs_support",
    "phone.insufficient_balance",
    "phone.rate_limited",
    "phone.network_error",
    "phone.invalid_response",
    "phone.call_started",
    "phone.authorization_expired",
    "phone.idempotency_conflict",
    "phone.call_completed",
    "phone.usdt_unavailable",
    "phone.usdt_invoice_open",
    "phone.invalid_topup",
    "phone.destination_unavailable",
    "phone.call_missing",
    "phone.invalid_page",
    "phone.invalid_idempotency_key",
  ];

  it.each([en, ru, zh])("gives every code that is set its own sentence in %s", (strings) => {
    // A null code yields the default sentence of the language under test. A code listed by the
    // filter therefore lacks a text of its own; codes sharing a sentence with each other still
    // pass.
    const fallbackText = strings.error(null);
    expect(setCodes.filter((code) => strings.error(code) === fallbackText)).toEqual([]);
  });
});
