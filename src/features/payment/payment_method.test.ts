/*
 * Covers reading a payment method from JSON, then choosing the texts it is shown with. The first
 * part separates lenient fields, which fall back to defaults, from number fields, which throw.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "./payment_method";
import { PaymentMethodText } from "./payment_method_text";

describe("PaymentMethod.fromJson", () => {
  it("defaults what is missing and keeps texts in their plain form", () => {
    expect({ ...PaymentMethod.fromJson({ id: 7, amount: 199 }) }).toEqual({
      id: "7",
      name: "",
      description: "",
      isAvailable: false,
      discountPercent: null,
      amount: 199,
      currency: "",
    });
  });

  // Only the boolean true counts, so a truthy 1 or "true" leaves the method unavailable.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("counts isAvailable %j as %s", (value, expected) => {
    expect(PaymentMethod.fromJson({ isAvailable: value }).isAvailable).toBe(expected);
  });

  // Missing numbers become null, but a wrong type must throw: even "199" is not converted.
  it.each(["amount", "discountPercent"])("fails when %s is not a number", (key) => {
    for (const value of ["199", [1], true]) {
      expect(() => PaymentMethod.fromJson({ [key]: value })).toThrow(TypeError);
    }
    // The cast only satisfies the compiler; at run time `key` still reads `discountPercent` in the
    // second case.
    expect(PaymentMethod.fromJson({ [key]: 12.5 })[key as "amount"]).toBe(12.5);
  });
});

describe("PaymentMethodText.of", () => {
  const method = (id: string, description = "Backend description") =>
    PaymentMethod.fromJson({ id, name: "Backend name", description });

  // A region is ignored, so "zh-CN" gives Chinese, and a language without texts, such as "de",
  // gives English.
  it.each([
    ["sbp", "zh", "SBP（银行应用）", "通过银行应用付款"],
    ["yookassa_sbp", "ru", "СБП", "Оплата через приложение банка"],
    ["usdt_trc20", "en", "USDT · TRC-20", "TRON network"],
    ["alipay", "zh-CN", "支付宝 Alipay", "电子钱包"],
    ["yookassa", "de", "Bank card", "Bank card and other methods"],
  ])("gives our own texts for %s in %s", (id, language, title, subtitle) => {
    expect({ ...PaymentMethodText.of(language, method(id)) }).toEqual({ title, subtitle });
  });

  // Ids are matched exactly, so a capital or a leading space makes "sbp" unknown. An empty backend
  // description stays empty.
  it.each(["SBP", " sbp", "card"])("shows the backend's texts for the unknown id %j", (id) => {
    expect({ ...PaymentMethodText.of("ru", method(id)) }).toEqual({ title: "Backend name", subtitle: "Backend description" });
    expect(PaymentMethodText.of("zh", method(id, "")).subtitle).toBe("");
  });
});
