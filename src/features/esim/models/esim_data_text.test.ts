/*
 * Checks the wording of data amounts in three languages, from unlimited through megabytes to
 * gigabytes.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/generated/app_localizations";
import { esimDataText } from "./esim_data_text";

describe("esimDataText", () => {
  // Each negative amount here reads as unlimited, while 0 is a real amount. Gigabytes start at
  // 1024 with at most one decimal: 3000 / 1024 is about 2.93, shown as 2.9.
  it.each<[number, string, string, string]>([
    [-1, "Unlimited", "Безлимит", "无限流量"],
    [-5000, "Unlimited", "Безлимит", "无限流量"],
    [0, "0 MB", "0 МБ", "0 MB"],
    [500, "500 MB", "500 МБ", "500 MB"],
    [1023, "1023 MB", "1023 МБ", "1023 MB"],
    [1024, "1 GB", "1 ГБ", "1 GB"],
    [1536, "1.5 GB", "1.5 ГБ", "1.5 GB"],
    [2048, "2 GB", "2 ГБ", "2 GB"],
    [3000, "2.9 GB", "2.9 ГБ", "2.9 GB"],
    [20480, "20 GB", "20 ГБ", "20 GB"],
  ])("reads %i MB", (megabytes, en, ru, zh) => {
    expect(["en", "ru", "zh"].map((locale) => esimDataText(lookupAppLocalizations(locale), megabytes))).toEqual([en, ru, zh]);
  });
});
