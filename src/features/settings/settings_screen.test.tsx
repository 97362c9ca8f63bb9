/*
 * Drives the settings page through clicks and back presses, and checks the result on screen or in
 * the stored preferences. Values are stored before the page opens, or changed behind it to show
 * that it reads them again. The locale controller and the overlays outlive a test, so they are
 * reset around each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppsHost } from "../../../dev/host/apps_host";
import { RegionHost } from "../../../dev/host/region_host";
import { LocaleController } from "../../core/localization/locale_controller";
import { HeldPreferences } from "../../platform/testing/held_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { SettingsScreen } from "./settings_screen";

/**
 * Must be the key the app reads Smart Mode from; under another one the page would show its default
 * summary.
 */
const smartKey = "vpn_smart_mode_v1";
let preferences: HeldPreferences;

beforeEach(() => {
  LocaleController.resetForTests();
  preferences = new HeldPreferences();
  const platform = installTestPlatform({ preferences });
  new RegionHost("KZ").register(platform.channels);
  new AppsHost().register(platform.channels);
});

afterEach(() => resetOverlaysForTest());

/**
 * Call it after the preferences are filled, as the page reads them on opening. The null delay
 * removes the pauses between simulated user events.
 */
function open(locale = "en") {
  showPageForTest(<SettingsScreen />, { locale });
  return userEvent.setup({ delay: null });
}

/**
 * A pattern matches part of the accessible name, so a tile is found whatever summary stands beside
 * its title.
 */
const tile = (name: RegExp) => screen.getByRole("button", { name });

describe("SettingsScreen", { timeout: 20_000 }, () => {
  it("summarises the stored Smart Mode, and reads it again after either routing page closes", async () => {
    preferences.putJson(smartKey, { enabled: true, country: "kz", vpn: [], direct: [] });
    const user = open();
    expect(await screen.findByText("On · Kazakhstan")).toBeVisible();

    // The open page is not told of this change, so "Turkey" can appear only through a new read
    // after the routing page closes.
    preferences.putJson(smartKey, { enabled: true, country: "tr", vpn: [], direct: [] });
    await user.click(tile(/App routing/));
    // Waits until the routing page is up; a back press sent earlier could reach the settings page
    // instead.
    await screen.findByText("All apps");
    // `void` drops the result of dispatch, which keeps this a synchronous act.
    act(() => void BackButton.dispatch());
    expect(await screen.findByText("On · Turkey")).toBeVisible();

    preferences.putJson(smartKey, { enabled: false, country: "tr", vpn: [], direct: [] });
    await user.click(tile(/Smart Mode/));
    await screen.findByRole("switch", { name: "Smart Mode" });
    act(() => void BackButton.dispatch());
    expect(await screen.findByText("All traffic goes through VPN")).toBeVisible();
  });

  it("keeps the default summary when the stored settings cannot be read", async () => {
    preferences.values.set(smartKey, "not json");
    open();
    expect(await screen.findByText("Local sites bypass VPN")).toBeVisible();
    // The default summary also stands there before the read ends, so the first check proves
    // little. This lets pending work settle, and the second check then covers the time after the
    // failure.
    await act(async () => {});
    expect(screen.getByText("Local sites bypass VPN")).toBeVisible();
  });

  it("sets the chosen language, the current one too; a dismissed dialog changes nothing", async () => {
    const user = open();
    await user.click(tile(/Language/));
    let dialog = await screen.findByRole("dialog", { name: "Language" });
    act(() => void BackButton.dispatch());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked once the dialog has gone, so a write made while closing would be noticed.
    expect(preferences.values.has("app_language")).toBe(false);

    await user.click(tile(/Language/));
    dialog = await screen.findByRole("dialog", { name: "Language" });
    // English is already in use, yet choosing it must store "en", where before no language was
    // stored.
    await user.click(within(dialog).getByRole("button", { name: "English" }));
    await waitFor(() => expect(preferences.values.get("app_language")).toBe("en"));

    await user.click(tile(/Language/));
    dialog = await screen.findByRole("dialog", { name: "Language" });
    await user.click(within(dialog).getByRole("button", { name: "Русский" }));
    await waitFor(() => expect(preferences.values.get("app_language")).toBe("ru"));
    expect(LocaleController.instance.locale).toBe("ru");
  });

  it("lists the three languages by their own names in Chinese, the check on 中文", async () => {
    // Set before the page opens, since the check mark follows the controller's locale;
    // `open("zh")` gives the locale to the test frame separately.
    await act(() => LocaleController.instance.setLocale("zh"));
    const user = open("zh");
    expect(screen.getByRole("heading", { name: "设置" })).toBeVisible();
    await user.click(tile(/语言/));
    const dialog = await screen.findByRole("dialog", { name: "语言" });
    const options = within(dialog).getAllByRole("button");
    expect(options.map((option) => option.textContent)).toEqual(["English", "Русский", "中文"]);
    // Index 2 is 中文, by the order checked just above.
    expect(options[2]).toHaveClass("Mui-selected");
  });
});
