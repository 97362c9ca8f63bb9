/*
 * Tests how LocaleController loads, changes and stores the app's language, and what its listeners
 * see at each step. The rules pinned down are that a language's messages must load before it is
 * applied, that a choice is announced before it is stored, and that a failed write does not take
 * it back. The controller is a single shared instance, so it and the preferences are reset before
 * each test; groups that replace the message loader put the usual one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadAppLocalizations,
  lookupAppLocalizations,
  resetAppLocalizationsForTests,
  supportedLocales,
} from "../../l10n/generated/app_localizations";
import type { MemoryPreferences } from "../../platform/testing/memory_preferences";
import { AppLocalizationsRu } from "../../l10n/generated/app_localizations_ru";
import { AppLocalizationsZh } from "../../l10n/generated/app_localizations_zh";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { Deferred } from "../utils/deferred";
import { LocaleController } from "./locale_controller";

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = installTestPlatform().preferences;
  LocaleController.resetForTests();
});

/** Records what listeners saw at each notification. */
function watch(controller: LocaleController): { locale: string; hasChosen: boolean; stored: unknown }[] {
  const seen: { locale: string; hasChosen: boolean; stored: unknown }[] = [];
  // Reads the store at the moment of the notification, which is how the tests tell whether a
  // choice was announced before or after it was saved.
  controller.addListener(() =>
    seen.push({ locale: controller.locale, hasChosen: controller.hasChosen, stored: preferences.values.get("app_language") }),
  );
  // The returned list is live and keeps growing, so it can be handed out before anything has
  // happened.
  return seen;
}

describe("LocaleController.load", () => {
  // Unsupported codes such as "de" and "" fall back to English but still count as a choice, and
  // the stored text is left as it was.
  it.each([
    ["ru", "ru"],
    ["zh", "zh"],
    ["en", "en"],
    ["de", "en"],
    ["", "en"],
  ])("a stored %o gives %s and counts as chosen", async (stored, locale) => {
    preferences.values.set("app_language", stored);
    const controller = LocaleController.instance;
    const seen = watch(controller);

    await controller.load();

    expect(seen).toEqual([{ locale, hasChosen: true, stored }]);
  });

  it("keeps English with no choice when nothing is stored, and still notifies", async () => {
    const controller = LocaleController.instance;
    const seen = watch(controller);

    await controller.load();

    // The locale is the same as for a stored "de"; only hasChosen tells the two cases apart.
    expect(seen).toEqual([{ locale: "en", hasChosen: false, stored: undefined }]);
  });

  it("fails on an unreadable store without changing anything", async () => {
    preferences.values.set("app_language", "ru");
    // A stored "ru" is present, so staying on English shows that the failed read was not applied
    // in part.
    preferences.failures.fail("read");
    const controller = LocaleController.instance;
    const listener = vi.fn();
    controller.addListener(listener);

    await expect(controller.load()).rejects.toThrow("read failed");

    expect([controller.locale, controller.hasChosen]).toEqual(["en", false]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("LocaleController.setLocale", () => {
  it("applies and announces the choice, then stores its language code", async () => {
    const controller = LocaleController.instance;
    const seen = watch(controller);

    await controller.setLocale("zh");

    // The store is still empty at the notification and holds "zh" once the call completes, which
    // proves the order.
    expect(seen).toEqual([{ locale: "zh", hasChosen: true, stored: undefined }]);
    expect(preferences.values.get("app_language")).toBe("zh");
  });

  it("fails when the store fails, after the choice was applied and announced", async () => {
    preferences.failures.fail("write");
    const controller = LocaleController.instance;
    const seen = watch(controller);

    await expect(controller.setLocale("ru")).rejects.toThrow("write failed");

    expect(seen).toEqual([{ locale: "ru", hasChosen: true, stored: undefined }]);
    // The choice stays in effect for this run even though it could not be saved.
    expect([controller.locale, controller.hasChosen]).toEqual(["ru", true]);
  });

  // After the failed write the choice lives in memory only, so a load that finds an empty store
  // must not reset it to English.
  it("survives a later load that finds nothing stored", async () => {
    preferences.failures.fail("write");
    const controller = LocaleController.instance;
    await expect(controller.setLocale("ru")).rejects.toThrow();
    preferences.failures.heal();

    await controller.load();

    expect([controller.locale, controller.hasChosen]).toEqual(["ru", true]);
  });
});

describe("LocaleController when a language's messages fail to load", () => {
  // Every request to the replaced loader fails here, which stands for messages that cannot be
  // fetched.
  beforeEach(() => resetAppLocalizationsForTests(() => Promise.reject(new Error("chunk fetch failed"))));

  // Brings back the usual loader and loads all supported languages again, so later tests do not
  // meet the failing one.
  afterEach(async () => {
    resetAppLocalizationsForTests();
    await Promise.all(supportedLocales.map((locale) => loadAppLocalizations(locale)));
  });

  it("setLocale fails and keeps the locale, the choice and the store as they were", async () => {
    const controller = LocaleController.instance;
    // Succeeds in spite of the failing loader, so English does not depend on it. The listener is
    // added afterwards and therefore sees only the attempt with "ru".
    await controller.setLocale("en");
    const listener = vi.fn();
    controller.addListener(listener);

    await expect(controller.setLocale("ru")).rejects.toThrow("chunk fetch failed");

    expect([controller.locale, controller.hasChosen, preferences.values.get("app_language")]).toEqual(["en", true, "en"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("load fails without applying the stored choice, and applies it on a retry once the messages load", async () => {
    preferences.values.set("app_language", "zh");
    const controller = LocaleController.instance;
    const seen = watch(controller);

    await expect(controller.load()).rejects.toThrow("chunk fetch failed");
    expect([controller.locale, controller.hasChosen, seen]).toEqual(["en", false, []]);

    // Called without an argument, this restores the usual loader, so the same controller can try
    // again.
    resetAppLocalizationsForTests();
    await controller.load();

    expect(seen).toEqual([{ locale: "zh", hasChosen: true, stored: "zh" }]);
    // The lookup is synchronous, so it shows that the Chinese messages are ready once load has
    // completed.
    expect(lookupAppLocalizations(controller.locale).localeName).toBe("zh");
  });
});

describe("LocaleController when a choice's messages arrive late", () => {
  afterEach(async () => {
    resetAppLocalizationsForTests();
    await Promise.all(supportedLocales.map((locale) => loadAppLocalizations(locale)));
  });

  it("keeps the later choice when an earlier one's messages arrive after it", async () => {
    const russian = new Deferred<void>();
    // Holds back Russian until the test releases it, while Chinese arrives at once; the order of
    // arrival is thus the reverse of the order of choice.
    resetAppLocalizationsForTests(async (locale) => {
      if (locale === "ru") await russian.promise;
      return locale === "ru" ? AppLocalizationsRu : AppLocalizationsZh;
    });
    const controller = LocaleController.instance;
    const seen = watch(controller);

    // Not awaited, because it cannot complete before the messages are released below.
    const slow = controller.setLocale("ru");
    await controller.setLocale("zh");
    russian.resolve();
    // Lets the late request run to its end, so the expectations also cover anything it might still
    // do.
    await slow;

    expect([controller.locale, preferences.values.get("app_language")]).toEqual(["zh", "zh"]);
    // Russian was not announced even briefly: an overtaken choice is dropped and not applied first
    // and replaced later.
    expect(seen.map((entry) => entry.locale)).toEqual(["zh"]);
  });
});

