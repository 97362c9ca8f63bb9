import { describe, expect, it } from "vitest";
import { pickText } from "./pick_text";

const texts = { ru: "Повторить", en: "Retry", zh: "重试" };

describe("pickText", () => {
  it.each([
    ["ru", "Повторить"],
    ["ru-RU", "Повторить"],
    ["RU", "Повторить"],
    ["zh", "重试"],
    ["zh_Hans_CN", "重试"],
    ["en", "Retry"],
    ["de", "Retry"],
    ["", "Retry"],
    [null, "Retry"],
    [undefined, "Retry"],
    ["rus", "Retry"],
  ])("picks by the language code %j", (code, expected) => {
    expect(pickText(code, texts)).toBe(expected);
  });
});
