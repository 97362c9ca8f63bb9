/*
 * Drives the language picker through a small root that listens to the real `LocaleController`,
 * with in-memory preferences underneath. The tests separate three effects: a tap moves the
 * selection, Continue applies the language and stores it, and completion is reported only if the
 * storing succeeds. Each outcome is read from the screen, the preferences, the controller and the
 * `onCompleted` mock.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "../../ui/app_theme";
import { LocaleController } from "../../core/localization/locale_controller";
import { clearDebugLog, debugLogLines } from "../../core/utils/debug_log";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import type { MemoryPreferences } from "../../platform/testing/memory_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { useListenable } from "../../ui/use_listenable";
import { LanguagePickerScreen } from "./language_picker_screen";

let preferences: MemoryPreferences;

// The controller is a shared instance and the debug log is shared too, so both are reset before
// each test. Otherwise a choice or a failure line from one test could satisfy the checks of
// another.
beforeEach(() => {
  preferences = installTestPlatform().preferences;
  LocaleController.resetForTests();
  clearDebugLog();
});

// Installs the theme and follows the controller the way the root view does, so a confirmed choice re-renders the texts.
function Root({ onCompleted }: { onCompleted: () => void }) {
  const locale = useListenable(LocaleController.instance, (controller) => controller.locale);
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppLocalizationsProvider locale={locale}>
        <LanguagePickerScreen onCompleted={onCompleted} />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}

/**
 * Anything a test wants in the preferences or the controller has to be set up before this call,
 * because it renders at once.
 */
function showPicker() {
  const onCompleted = vi.fn();
  render(<Root onCompleted={onCompleted} />);
  return { onCompleted, user: userEvent.setup() };
}

describe("LanguagePickerScreen", () => {
  it("moves only the selection when an option is tapped", async () => {
    const { onCompleted, user } = showPicker();
    expect(screen.getByRole("radio", { name: "English" })).toBeChecked();

    await user.click(screen.getByRole("radio", { name: "Русский" }));

    expect(screen.getByRole("radio", { name: "Русский" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "English" })).not.toBeChecked();
    // The heading is still English: the selection is local to the picker until Continue, so
    // neither the texts nor the stored value may change yet.
    expect(screen.getByRole("heading", { name: "Choose your language" })).toBeInTheDocument();
    expect(preferences.values.has("app_language")).toBe(false);
    expect(LocaleController.instance.hasChosen).toBe(false);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  // The null row taps no option: Continue must then store the preselected English as an explicit
  // choice, so `en` is written and `hasChosen` becomes true.
  it.each([
    ["Русский", "ru", "Выберите язык", "Продолжить"],
    ["中文", "zh", "选择语言", "继续"],
    [null, "en", "Choose your language", "Continue"],
  ])("on Continue with %s selected stores %o, switches the texts and completes", async (option, code, title, button) => {
    const { onCompleted, user } = showPicker();
    if (option) await user.click(screen.getByRole("radio", { name: option }));

    // The button is still found by its English name even after another option was tapped, since
    // the texts switch on confirmation.
    await user.click(screen.getByRole("button", { name: "Continue" }));

    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(preferences.values.get("app_language")).toBe(code);
    expect(LocaleController.instance.hasChosen).toBe(true);
    // `onCompleted` is a mock that navigates nowhere, so the picker stays mounted and its new
    // texts can be read after completion.
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
  });

  it("applies the language but does not complete when saving fails", async () => {
    preferences.failures.fail("write");
    const { onCompleted, user } = showPicker();
    await user.click(screen.getByRole("radio", { name: "Русский" }));

    await user.click(screen.getByRole("button", { name: "Continue" }));

    // Waiting for the log line lets the failed save finish first; without it, the check that
    // `onCompleted` was not called could pass merely because it ran too early.
    await waitFor(() => expect(debugLogLines().some((line) => line.startsWith("language choice failed"))).toBe(true));
    expect(screen.getByRole("heading", { name: "Выберите язык" })).toBeInTheDocument();
    // The choice holds in memory although the write failed, so the user sees the new language and
    // remains on the picker.
    expect(LocaleController.instance.hasChosen).toBe(true);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it("starts from the app's current language", async () => {
    preferences.values.set("app_language", "zh");
    // The stored code has to be loaded before rendering: the picker is expected to open with the
    // controller's current language selected, here `zh`.
    await LocaleController.instance.load();

    showPicker();

    expect(screen.getByRole("radio", { name: "中文" })).toBeChecked();
    expect(screen.getByRole("heading", { name: "选择语言" })).toBeInTheDocument();
  });
});
