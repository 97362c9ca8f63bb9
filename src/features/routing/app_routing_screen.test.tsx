/*
 * Drives AppRoutingScreen as a user would, with held preferences and a fake host for the app list,
 * and then compares the stored record with what was tapped. The setup before each test builds
 * fresh preferences and a fresh app list; a test then seeds a record or a failure, calls open and
 * works through roles and visible texts. Seeding has to come before open, because the screen reads
 * both sources when it loads. Between them the tests cover the three modes, search, damaged
 * records, failing loads and saves, and leaving with unsaved changes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppsHost } from "../../../dev/host/apps_host";
import { Deferred } from "../../core/utils/deferred";
import { PlatformException } from "../../platform/channels";
import { HeldPreferences } from "../../platform/testing/held_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { pageBelowText, resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { AppRoutingScreen } from "./app_routing_screen";

/**
 * The preference key of the routing record, which the tests seed and read directly.
 */
const key = "vpn_app_routing_v1";

/**
 * The order matters: the screen must keep it, and it is not alphabetical. The last app has an
 * empty name to exercise the fallback initial.
 */
const installed = [
  { package: "org.telegram.messenger", name: "Telegram" },
  { package: "com.whatsapp", name: "WhatsApp" },
  { package: "com.booking", name: "Booking.com" },
  { package: "app.unnamed", name: "" },
];

/**
 * Replaced before each test; the helpers below read the variables when called, so they see the
 * current objects.
 */
let preferences: HeldPreferences;
let apps: AppsHost;

beforeEach(() => {
  preferences = new HeldPreferences();
  const platform = installTestPlatform({ preferences });
  // Holds the same array for each test; a test makes the list fail by setting apps.failure.
  apps = new AppsHost(installed);
  apps.register(platform.channels);
});

afterEach(() => resetOverlaysForTest());

const store = (record: object) => preferences.putJson(key, record);
/**
 * Reads the record past the screen; undefined when nothing is stored.
 */
const stored = () => preferences.json(key);

async function open(locale = "en") {
  const shown = showPageForTest(<AppRoutingScreen />, { locale });
  // A null delay stops user-event from waiting on a timer between its actions, which matters for
  // the typed searches.
  return { ...shown, user: userEvent.setup({ delay: null }) };
}

const saveButton = () => screen.getByRole("button", { name: "Save settings" });
/**
 * Sends Back the way the platform would, inside act so that the resulting state changes are
 * applied before the next check.
 */
const back = () => act(() => void BackButton.dispatch());
/**
 * The page counts as closed once the text of the page beneath it is visible again.
 */
const closes = () => waitFor(() => expect(screen.getByText(pageBelowText)).toBeVisible());

// MUI in jsdom is slow; these are whole user journeys.
describe("AppRoutingScreen", { timeout: 20_000 }, () => {
  it("opens in mode all with nothing stored; any tile tap, even the chosen one, makes Back ask", async () => {
    const { user } = await open();
    expect(await screen.findByRole("radio", { name: "All apps" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("All apps use VPN. Your selections are kept.")).toBeVisible();
    // Mode all shows no app list, so there is no checkbox at all.
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(saveButton()).toBeDisabled();

    // This tile is already chosen; the tap changes no value but still marks the page as changed.
    await user.click(screen.getByRole("radio", { name: "All apps" }));
    expect(saveButton()).toBeEnabled();

    back();
    const dialog = await screen.findByRole("dialog", { name: "Discard changes?" });
    await user.click(within(dialog).getByRole("button", { name: "Keep editing" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "App routing" })).toBeVisible();

    back();
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    await closes();
    // Discard must leave the preferences untouched, so there is still no record.
    expect(stored()).toBeUndefined();
  });

  it("keeps each mode's own selection, stores both sets on Save and then closes at once", async () => {
    const { user } = await open();
    await user.click(await screen.findByRole("radio", { name: "Bypass VPN" }));
    expect(screen.getByText("Selected apps connect directly. All others use VPN.")).toBeVisible();
    await user.click(screen.getByRole("checkbox", { name: "Telegram" }));

    // The Telegram choice belongs to the bypass set, so under this mode the same app starts
    // unchecked.
    await user.click(screen.getByRole("radio", { name: "Selected only" }));
    expect(screen.getByRole("checkbox", { name: "Telegram" })).not.toBeChecked();
    await user.click(screen.getByRole("checkbox", { name: "WhatsApp" }));
    await user.click(screen.getByRole("checkbox", { name: "Booking.com" }));
    expect(screen.getByText("Selected · 2")).toBeVisible();

    // Going back shows that neither switching modes nor ticking apps in the other one altered the
    // first set.
    await user.click(screen.getByRole("radio", { name: "Bypass VPN" }));
    expect(screen.getByRole("checkbox", { name: "Telegram" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "WhatsApp" })).not.toBeChecked();

    await user.click(saveButton());
    expect(await screen.findByText("Saved. Settings apply on the next VPN connection.")).toBeVisible();
    // The mode is the tile chosen last, yet the included set is stored too. WhatsApp was ticked
    // before Booking.com, but com.booking comes first in the record, so the stored order is not
    // the order of the taps.
    expect(stored()).toEqual({ mode: "exclude", excluded: ["org.telegram.messenger"], included: ["com.booking", "com.whatsapp"] });
    expect(saveButton()).toBeDisabled();

    // After a successful save nothing is pending, so Back closes the page without the dialog.
    back();
    await closes();
  });

  it("refuses Save in mode include while only uninstalled packages are selected", async () => {
    // The package gone.app is not among the installed apps, so the selection is not empty but
    // covers nothing on the device.
    store({ mode: "include", excluded: [], included: ["gone.app"] });
    const { user } = await open();
    const row = await screen.findByRole("checkbox", { name: "gone.app" });
    expect(row).toBeChecked();
    // The mode is chosen already; the tap is there to enable Save.
    await user.click(screen.getByRole("radio", { name: "Selected only" }));

    await user.click(saveButton());

    expect(await screen.findByText("Select at least one installed app")).toBeVisible();
    // The refused save must not have written anything, so the seeded record is unchanged.
    expect(stored()).toEqual({ mode: "include", excluded: [], included: ["gone.app"] });
  });

  it("lists a stored package that is gone at the end as not installed, and lets it be unchecked", async () => {
    // The missing package comes first in the record, so finding it last in the list shows that
    // installed apps are placed ahead of it.
    store({ mode: "exclude", excluded: ["gone.app", "com.whatsapp"], included: [] });
    const { user } = await open();
    const boxes = await screen.findAllByRole("checkbox");
    // The label ids contain the package, which gives the row order without relying on names; one
    // of them is empty.
    expect(boxes.map((box) => box.getAttribute("aria-labelledby"))).toEqual([
      "app-org.telegram.messenger",
      "app-com.whatsapp",
      "app-com.booking",
      "app-app.unnamed",
      "app-gone.app",
    ]);
    expect(screen.getByText("Not installed")).toBeVisible();

    await user.click(screen.getByRole("checkbox", { name: "gone.app" }));
    await user.click(saveButton());

    await screen.findByText("Saved. Settings apply on the next VPN connection.");
    expect(stored()).toEqual({ mode: "exclude", excluded: ["com.whatsapp"], included: [] });
    // Once unchecked, a package that is not installed has no row any more.
    expect(screen.queryByText("Not installed")).toBeNull();
  });

  it.each([
    ["a name, ignoring case", "TELE", ["Telegram"]],
    ["a package", "booking", ["Booking.com"]],
    ["a package fragment", "com.", ["WhatsApp", "Booking.com"]],
  ])("search matches %s; the count still covers the whole set", async (_case, query, names) => {
    // Both selected apps stay in the set while the query hides at least one of them, so a count of
    // visible rows would differ from 2.
    store({ mode: "exclude", excluded: ["org.telegram.messenger", "com.whatsapp"], included: [] });
    const { user } = await open();
    await user.type(await screen.findByRole("textbox", { name: "Search apps" }), query);
    const rows = screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-labelledby"));
    // The id leads to the row's title element, which holds the name alone, without the package
    // line.
    expect(rows.map((id) => document.getElementById(id ?? "")?.textContent)).toEqual(names);
    expect(screen.getByText("Selected · 2")).toBeVisible();
  });

  it("says no apps were found when the search matches none, and shows ? for a nameless app", async () => {
    store({ mode: "include", excluded: [], included: ["com.whatsapp"] });
    const { user } = await open();
    const search = await screen.findByRole("textbox", { name: "Search apps" });
    // The nameless app's checkbox has an empty accessible name, since its title element is empty.
    // The initial sits elsewhere in the same label, so the search goes up to the label first.
    expect(within(screen.getByRole("checkbox", { name: "" }).closest("label") as HTMLElement).getByText("?")).toBeVisible();

    await user.type(search, "nothing like it");

    expect(screen.getByText("No apps found")).toBeVisible();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  // The first case is readable JSON with an unknown mode, the second a rejected call for the app
  // list; both must end in the same message.
  it.each([
    ["the stored record is corrupt", () => store({ mode: "sometimes", excluded: [], included: [] })],
    ["the app list fails", () => (apps.failure = new PlatformException("unavailable", "no list"))],
  ])("when %s, shows the failure with Retry and no Save, and Retry loads again", async (_case, arrange) => {
    arrange();
    const { user } = await open();
    expect(await screen.findByText("Could not load or save settings. Please try again.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Save settings" })).toBeNull();
    expect(screen.queryByRole("radio")).toBeNull();

    // Both causes are removed whichever one was arranged, so one test body serves both cases.
    preferences.values.delete(key);
    apps.failure = null;
    await user.click(screen.getByRole("button", { name: "Retry" }));

    expect(await screen.findByRole("radio", { name: "All apps" })).toBeVisible();
  });

  // The first record is not JSON at all; the second parses, but its list holds a number where a
  // package name belongs.
  it.each(["{not json", JSON.stringify({ mode: "include", excluded: [], included: [7] })])(
    "offers to reset a damaged record %s to the default, then loads",
    async (record) => {
      // Written as raw text, because the first record could not be produced by storing an object.
      preferences.values.set(key, record);
      const { user } = await open();
      await user.click(await screen.findByRole("button", { name: "Reset to default" }));

      expect(await screen.findByRole("radio", { name: "All apps" })).toHaveAttribute("aria-checked", "true");
      // The reset removes the record instead of writing a default one, and a missing record loads
      // as mode all.
      expect(preferences.values.has(key)).toBe(false);
    },
  );

  it("offers no reset when only the app list failed", async () => {
    // This error says nothing about the stored record, so resetting would throw away a good
    // selection without helping.
    apps.failure = new PlatformException("unavailable", "no list");
    await open();
    expect(await screen.findByRole("button", { name: "Retry" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Reset to default" })).toBeNull();
  });

  it("keeps the changes unsaved when the store fails, so Back still asks", async () => {
    // Only writing fails, so the page still loads and the failure comes from Save.
    preferences.failures.fail("write");
    const { user } = await open();
    await user.click(await screen.findByRole("radio", { name: "Bypass VPN" }));

    await user.click(saveButton());

    expect(await screen.findByText("Could not load or save settings. Please try again.")).toBeVisible();
    expect(screen.queryByText("Unable to save routing")).toBeNull();
    // Save stays enabled, so the same changes can be stored with another tap.
    expect(saveButton()).toBeEnabled();
    back();
    expect(await screen.findByRole("dialog", { name: "Discard changes?" })).toBeVisible();
  });

  it("ignores Back and locks the tiles and rows while a save runs", async () => {
    const { user } = await open();
    await user.click(await screen.findByRole("radio", { name: "Bypass VPN" }));
    // Set after the page has loaded; the save then stays pending until the test resolves this.
    preferences.held = new Deferred<void>();

    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole("radio", { name: "All apps" })).toBeDisabled();
    expect(screen.getByRole("checkbox", { name: "Telegram" })).toBeDisabled();
    // Nothing may happen on this Back: no dialog, and the page stays open.
    back();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "App routing" })).toBeVisible();

    // Lets the write finish, after which Back works again and needs no dialog.
    preferences.held.resolve();
    await screen.findByText("Saved. Settings apply on the next VPN connection.");
    back();
    await closes();
  });

  it.each([
    ["ru", "VPN для приложений", "Все приложения", "Сохранить настройки"],
    ["zh", "应用分流", "所有应用", "保存设置"],
  ])("speaks %s", async (locale, title, tile, save) => {
    await open(locale);
    expect(await screen.findByRole("radio", { name: tile })).toBeVisible();
    expect(screen.getByRole("heading", { name: title })).toBeVisible();
    expect(screen.getByRole("button", { name: save })).toBeDisabled();
  });
});
