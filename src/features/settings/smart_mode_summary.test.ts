/*
 * Checks the Smart Mode subtitle against the app's own localizations, for settings that are
 * unread, off and on.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/generated/app_localizations";
import { smartModeSummary } from "./smart_mode_summary";

describe("smartModeSummary", () => {
  // Being enabled without a country reads the same as being off. The "fr" row pins the fallback
  // for a country without a localized name: its code is shown as it stands.
  it.each([
    ["en", null, "Local sites bypass VPN"],
    ["en", { enabled: false, country: "kz" }, "All traffic goes through VPN"],
    ["en", { enabled: true, country: null }, "All traffic goes through VPN"],
    ["en", { enabled: true, country: "kz" }, "On · Kazakhstan"],
    ["ru", { enabled: true, country: "kz" }, "Включён · Казахстан"],
    ["zh", { enabled: true, country: "kz" }, "已开启 · 哈萨克斯坦"],
    ["ru", { enabled: true, country: "fr" }, "Включён · fr"],
    ["zh", null, "本地网站不走 VPN"],
    ["ru", { enabled: false, country: null }, "Весь трафик идёт через VPN"],
  ])("in %s, %j reads %s", (locale, smart, summary) => {
    expect(smartModeSummary(smart, lookupAppLocalizations(locale))).toBe(summary);
  });
});
