import { afterEach, expect, it, vi } from "vitest";
import { deviceCountryCode } from "./device_country";

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ["ru-RU", "RU"],
  ["kk-kz", "KZ"],
  ["my-BU", "MM"],
  ["de-DD", "DE"],
  ["fr-FX", "FR"],
  ["pt-TP", "TL"],
  ["ar-YD", "YE"],
  ["fr-ZR", "CD"],
  ["en", null],
])("the device locale %s names the country %j", (locale, expected) => {
  vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({
    locale,
  } as Intl.ResolvedDateTimeFormatOptions);
  expect(deviceCountryCode()).toBe(expected);
});
