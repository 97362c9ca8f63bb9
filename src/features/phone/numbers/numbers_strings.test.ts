/*
 * Pins down the texts in three languages: the choice of language, Russian plurals, money,
 * filled-in values and error sentences. The three instances are shared by the tests, which works
 * because they are frozen.
 */
import { describe, expect, it } from "vitest";
import { NumbersStrings } from "./numbers_strings";

const en = NumbersStrings.forLocale("en");
/**
 * A code with a region, so that every Russian check also proves the region is ignored.
 */
const ru = NumbersStrings.forLocale("ru-RU");
const zh = NumbersStrings.forLocale("zh");

describe("NumbersStrings", () => {
  it("chooses the language as the phone texts do", () => {
    expect(ru.entryTitle).toBe("Виртуальные номера");
    expect(NumbersStrings.forLocale("de").languageCode).toBe("en");
    expect(zh.retry).toBe("重试");
    expect(ru.chooseCountry).toBe("Выберите страну");
  });

  // 11, 14 and 112 fall under the 11 to 14 exception, while 21 and 101 follow their last digit.
  it.each([
    [1, "1 день"],
    [2, "2 дня"],
    [5, "5 дней"],
    [11, "11 дней"],
    [14, "14 дней"],
    [21, "21 день"],
    [101, "101 день"],
    [112, "112 дней"],
  ])("counts %i days in Russian as %s", (n, text) => {
    expect(ru.days(n)).toBe(text);
  });

  it("counts days in English and Chinese", () => {
    expect([en.days(1), en.days(7), en.days(0), zh.days(7)]).toEqual(["1 day", "7 days", "0 days", "7 天"]);
  });

  // Whole sums have no decimals, 99.9 gets two, and sums that are not finite become a dash.
  // Russian groups thousands with a no-break space, written as an escape here because it looks
  // like a plain one.
  it.each([
    [en, 99, "99 ₽"],
    [ru, 99, "99 ₽"],
    [zh, 99, "99 ₽"],
    [en, 1500, "1,500 ₽"],
    [ru, 1500, "1\u00a0500 ₽"],
    [en, 99.9, "99.90 ₽"],
    [ru, 99.9, "99,90 ₽"],
    [en, Infinity, "—"],
    [en, NaN, "—"],
  ])("writes money in %# as %s", (s, rub, text) => {
    expect(s.money(rub)).toBe(text);
  });

  it("puts the values into their texts", () => {
    expect(en.stock(12, 3)).toBe("12 left · real SIM: 3");
    expect(en.confirmBody(7, 450)).toBe("7 days for 450 ₽. The price is charged from your phone balance right away.");
    expect(ru.confirmBody(1, 12.5)).toBe("1 день за 12,50 ₽. Сумма сразу списывается с телефонного баланса.");
    expect(zh.countriesFor("Telegram")).toBe("Telegram 可用国家");
    expect([en.fromSender(null), ru.fromSender(null), zh.fromSender("Bank")]).toEqual(["Unknown sender", "Неизвестный отправитель", "Bank"]);
  });

  // Two codes that share a row must give the same sentence, and codes without a row must all end
  // at the general one.
  it("gives a sentence for each code, the general one for any it does not list", () => {
    expect(en.error("phone.insufficient_balance")).toBe("Not enough phone balance. Top up on the Phone tab.");
    expect(en.error("numbers.insufficient_balance")).toBe(en.error("phone.insufficient_balance"));
    expect(ru.error("numbers.period_unavailable")).toBe("Этот номер больше недоступен. Выберите другой.");
    expect(zh.error("phone.authentication_required")).toBe("请重新登录后使用号码。");
    const general = "Something went wrong. Check your connection and try again.";
    expect([en.error("phone.rate_limited"), en.error(""), en.error("numbers.network")]).toEqual([general, general, general]);
  });
});
