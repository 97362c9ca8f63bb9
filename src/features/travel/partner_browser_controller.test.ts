import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { _onRequest } from "./partner_browser_controller";

describe("_onRequest", () => {
  it.each<[string, "navigate" | "prevent", boolean]>([
    ["https://ostrovok.ru/hotels?city=PAR", "navigate", false],
    ["HTTPS://Ostrovok.RU/", "navigate", false],
    ["about:blank", "navigate", false],
    ["about:blank#x", "prevent", false],
    ["about:config", "prevent", false],
    ["http://ostrovok.ru/", "prevent", false],
    ["https://user:secret@ostrovok.ru/", "prevent", false],
    ["https://user@ostrovok.ru/", "prevent", false],
    ["market://details?id=ru.ostrovok", "prevent", false],
    ["intent://scan/#Intent;scheme=zxing;end", "prevent", false],
    ["aviasales://search", "prevent", false],
    ["javascript:alert(1)", "prevent", false],
    ["not an address", "prevent", false],
    ["tel:+74951234567", "prevent", true],
    ["mailto:help@ostrovok.ru", "prevent", true],
    ["TEL:+74951234567", "prevent", true],
  ])("%s: %s", (url, decision, handedOver) => {
    const launcher = new FakeUrlLauncher();
    expect(_onRequest(url, launcher)).toBe(decision);
    expect(launcher.opened).toEqual(handedOver ? [url] : []);
  });

  it("refuses a phone link in the view even when the system cannot open it", () => {
    const launcher = new FakeUrlLauncher();
    launcher.error = new Error("no phone app");
    expect(_onRequest("tel:112", launcher)).toBe("prevent");
    expect(launcher.opened).toEqual(["tel:112"]);
  });
});
