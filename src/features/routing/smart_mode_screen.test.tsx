/*
 * Drives the smart mode screen as a user would, against in-memory preferences and development
 * hosts in place of the real platform. Each test may put a record in the store, then opens the
 * screen, acts through roles and visible text, and checks the page or the stored record. The store
 * has to be prepared before open(), because the screen starts loading as soon as it mounts. The
 * helpers share the preferences variable, which is replaced before each test, so no record carries
 * over.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppsHost } from "../../../dev/host/apps_host";
import { RegionHost } from "../../../dev/host/region_host";
import { Deferred } from "../../core/utils/deferred";
import { HeldPreferences } from "../../platform/testing/held_preferences";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { pageBelowText, resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { SmartModeScreen } from "./smart_mode_screen";

const key = "vpn_smart_mode_v1";

let preferences: HeldPreferences;

// The platform and its hosts have to be in place before a test renders anything, since the first
// load runs in a mount effect.
beforeEach(() => {
  preferences = new HeldPreferences();
  const platform = installTestPlatform({ preferences });
  // This region is what makes Kazakhstan the suggested country in the tests that store no country,
  // or one outside the table.
  new RegionHost("KZ").register(platform.channels);
  new AppsHost().register(platform.channels);
});

afterEach(() => resetOverlaysForTest());

const store = (record: object) => preferences.putJson(key, record);
/**
 * Gives undefined when nothing was written, which the failed-save test relies on.
 */
const stored = () => preferences.json(key);

/**
 * Returns before loading has finished, so a test first awaits something that appears only on the
 * loaded page. With a null delay, user-event does not wait on a timer between keystrokes.
 */
function open(locale = "en") {
  showPageForTest(<SmartModeScreen />, { locale });
  return userEvent.setup({ delay: null });
}

const saveButton = () => screen.getByRole("button", { name: "Save settings" });
/**
 * Both groups have a button named Add, so queries are scoped to one section. The section's label
 * is the bare title; the count appears only in the heading.
 */
const group = (name: RegExp) => within(screen.getByRole("region", { name }));
/**
 * The void discards what dispatch returns, so act gets a synchronous callback and need not be
 * awaited.
 */
const back = () => act(() => void BackButton.dispatch());
/**
 * The text belongs to the page underneath, so seeing it means the screen has gone.
 */
const closes = () => waitFor(() => expect(screen.getByText(pageBelowText)).toBeVisible());

/**
 * Needs a loaded page and a text that normalizes to a rule. An unusable text leaves the dialog
 * open, and the last wait then fails.
 */
async function addRule(user: ReturnType<typeof open>, groupName: RegExp, text: string): Promise<void> {
  await user.click(group(groupName).getByRole("button", { name: "Add" }));
  const dialog = await screen.findByRole("dialog");
  await user.type(within(dialog).getByRole("textbox"), `${text}{Enter}`);
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

// MUI in jsdom is slow; these are whole user journeys.
describe("SmartModeScreen", { timeout: 20_000 }, () => {
  it("opens with nothing stored: off, the suggested country, empty groups and nothing to save", async () => {
    open();
    expect(await screen.findByText("All traffic goes through VPN")).toBeVisible();
    expect(screen.getByRole("switch", { name: "Smart Mode" })).not.toBeChecked();
    expect(screen.getByText("Kazakhstan")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Always via VPN · 0" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Always direct · 0" })).toBeVisible();
    // One message for each empty group.
    expect(screen.getAllByText("No entries")).toHaveLength(2);
    expect(saveButton()).toBeDisabled();
    // Nothing is changed or being saved, so the guard lets Back through without a dialog.
    back();
    await closes();
  });

  it("replaces a stored country outside the table by the suggested one without counting it as a change", async () => {
    // The code "fr" is not in the region table, and the vpn rules are stored out of order so that
    // the sorting below shows.
    store({ enabled: true, country: "fr", vpn: ["b.com", "a.com"], direct: [] });
    open();
    expect(await screen.findByText("Kazakhstan")).toBeVisible();
    expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeChecked();
    expect(screen.getByText("Local sites connect directly")).toBeVisible();
    // Chips that can be deleted are rendered as buttons, so they follow Add in this list, in the
    // order shown on screen.
    expect(group(/Always via VPN/).getAllByRole("button").map((chip) => chip.textContent)).toEqual(["Add", "a.com", "b.com"]);
    expect(saveButton()).toBeDisabled();
  });

  it("lists the 16 regions; the current one changes nothing, another one becomes the country", async () => {
    store({ enabled: false, country: "tr", vpn: [], direct: [] });
    const user = open();
    await user.click(await screen.findByRole("button", { name: /Your country/ }));
    // The rows are read from the sheet's own list, because the page behind it has buttons too.
    const sheet = (await screen.findByRole("button", { name: "China" })).closest("ul") as HTMLElement;
    expect(within(sheet).getAllByRole("button").map((row) => row.textContent)).toEqual([
      "Russia", "Belarus", "Kazakhstan", "Uzbekistan", "Kyrgyzstan", "Tajikistan", "Turkmenistan", "Armenia",
      "Azerbaijan", "Georgia", "Moldova", "Ukraine", "Turkey", "United Arab Emirates", "Iran", "China",
    ]);
    expect(within(sheet).getByRole("button", { name: "Turkey" })).toHaveClass("Mui-selected");
    // Picking the current country closes the sheet with "tr", which the screen treats as no edit,
    // so Save stays disabled.
    await user.click(within(sheet).getByRole("button", { name: "Turkey" }));
    // The sheet slides away before it leaves the page.
    await waitFor(() => expect(screen.queryByRole("button", { name: "China" })).toBeNull(), { timeout: 5000 });
    expect(saveButton()).toBeDisabled();

    await user.click(screen.getByRole("button", { name: /Your country/ }));
    await user.click(await screen.findByRole("button", { name: "China" }));

    await waitFor(() => expect(screen.getByRole("button", { name: /Your country/ })).toHaveTextContent("China"));
    expect(saveButton()).toBeEnabled();
  });

  it("refuses an unusable rule with its message, clears it on typing and adds the normalized form", async () => {
    const user = open();
    await screen.findByRole("heading", { name: "Always via VPN · 0" });
    await user.click(group(/Always via VPN/).getByRole("button", { name: "Add" }));
    const dialog = await screen.findByRole("dialog", { name: "Always via VPN" });
    const field = within(dialog).getByRole("textbox", { name: "example.com or 1.2.3.0/24" });

    // The field is still empty here, and empty text is refused just like text that is not a
    // domain.
    await user.click(within(dialog).getByRole("button", { name: "Add" }));
    expect(within(dialog).getByText("Enter a domain or IP address")).toBeVisible();
    await user.type(field, "not a domain");
    // The first keystroke already clears the error; the text is judged again only on Enter or Add.
    expect(within(dialog).queryByText("Enter a domain or IP address")).toBeNull();
    await user.keyboard("{Enter}");
    expect(within(dialog).getByText("Enter a domain or IP address")).toBeVisible();

    await user.clear(field);
    // The spaces, the capitals and the trailing dot all go, which leaves "example.com".
    await user.type(field, "  Example.COM. {Enter}");

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "Always via VPN · 1" })).toBeVisible();
    expect(group(/Always via VPN/).getByText("example.com")).toBeVisible();
    expect(saveButton()).toBeEnabled();
  });

  it("moves a rule added to the other group, and Cancel adds nothing", async () => {
    store({ enabled: false, country: "ru", vpn: [], direct: ["10.0.0.0/8", "example.com"] });
    const user = open();
    await screen.findByRole("heading", { name: "Always direct · 2" });

    // The capitals are normalized before the sets are compared, so this matches the stored
    // "example.com": direct drops from 2 rules to 1 and vpn grows from 0 to 1.
    await addRule(user, /Always via VPN/, "EXAMPLE.com");
    expect(screen.getByRole("heading", { name: "Always via VPN · 1" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Always direct · 1" })).toBeVisible();

    await user.click(group(/Always direct/).getByRole("button", { name: "Add" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "Always direct · 1" })).toBeVisible();
  });

  it("saves the switch, the country and both groups, stays open, and then Back closes at once", async () => {
    store({ enabled: false, country: "ru", vpn: [], direct: ["b.example", "a.example"] });
    const user = open();
    await user.click(await screen.findByRole("switch", { name: "Smart Mode" }));
    // Only the host of a pasted URL is kept, in lower case: the scheme, user, port and path are
    // dropped, which leaves "mail.example".
    await addRule(user, /Always via VPN/, "https://user@Mail.Example:8443/inbox");
    // The chip's text sits inside the element that has the button role, and the delete icon is
    // looked up within that element.
    const chip = group(/Always direct/).getByText("b.example").closest("[role=button]") as HTMLElement;
    await user.click(within(chip).getByTestId("CancelIcon"));

    await user.click(saveButton());

    expect(await screen.findByText("Saved. Settings apply on the next VPN connection.")).toBeVisible();
    expect(stored()).toEqual({ enabled: true, country: "ru", vpn: ["mail.example"], direct: ["a.example"] });
    expect(saveButton()).toBeDisabled();
    // The successful save cleared the changed flag, so Back does not ask.
    back();
    await closes();
  });

  it("keeps the changes after a failed save, without the store's own message, and Back then asks", async () => {
    preferences.failures.fail("write");
    const user = open();
    await user.click(await screen.findByRole("switch", { name: "Smart Mode" }));

    await user.click(saveButton());

    expect(await screen.findByText("Could not load or save settings. Please try again.")).toBeVisible();
    // The store's own error text goes to the debug log; the user sees only the localized message.
    expect(screen.queryByText("Unable to save Smart Mode")).toBeNull();
    expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeChecked();
    // The failed save left the changed flag set, so Back opens the dialog instead of closing the
    // page.
    back();
    const dialog = await screen.findByRole("dialog", { name: "Discard changes?" });
    await user.click(within(dialog).getByRole("button", { name: "Discard" }));
    await closes();
    expect(stored()).toBeUndefined();
  });

  it("does nothing on Back and locks the editing while a save runs", async () => {
    const user = open();
    await user.click(await screen.findByRole("switch", { name: "Smart Mode" }));
    // Set after loading and before the click, so that the write stays pending until the test
    // resolves it.
    preferences.held = new Deferred<void>();

    await user.click(saveButton());
    expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeDisabled();
    // This row is not a native button element, so its disabled state shows as an aria attribute.
    expect(screen.getByRole("button", { name: /Your country/ })).toHaveAttribute("aria-disabled", "true");
    for (const add of screen.getAllByRole("button", { name: "Add" })) expect(add).toBeDisabled();
    // The guard consumes Back during a save but opens no dialog, so the page stays as it is.
    back();
    expect(screen.queryByRole("dialog")).toBeNull();

    preferences.held.resolve();
    await screen.findByText("Saved. Settings apply on the next VPN connection.");
    expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeEnabled();
  });

  it("shows the failure with Retry when the stored record is unreadable, and loads again on Retry", async () => {
    // Puts the raw text in directly, since putJson would store a valid record.
    preferences.values.set(key, "{ not json");
    const user = open();
    expect(await screen.findByText("Could not load or save settings. Please try again.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Save settings" })).toBeNull();

    // The record has to be readable before Retry is clicked, because Retry runs the same load
    // again.
    store({ enabled: true, country: "cn", vpn: [], direct: [] });
    await user.click(screen.getByRole("button", { name: "Retry" }));

    expect(await screen.findByText("China")).toBeVisible();
  });

  it("opens the app routing page on top", async () => {
    const user = open();
    await user.click(await screen.findByRole("button", { name: "App routing" }));
    expect(await screen.findByRole("heading", { name: "App routing" })).toBeVisible();
    expect(await screen.findByRole("radio", { name: "All apps" })).toBeVisible();
  });

  // Nothing is stored in these runs, so each row expects the off subtitle, the translated name of
  // the suggested country and a count of 0.
  it.each([
    ["ru", "Smart Mode", "Весь трафик идёт через VPN", "Казахстан", "Всегда через VPN · 0"],
    ["zh", "智能模式", "所有流量通过 VPN", "哈萨克斯坦", "始终走 VPN · 0"],
  ])("speaks %s", async (locale, title, off, country, vpnGroup) => {
    open(locale);
    expect(await screen.findByText(off)).toBeVisible();
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeVisible();
    expect(screen.getByText(country)).toBeVisible();
    expect(screen.getByRole("heading", { name: vpnGroup })).toBeVisible();
  });
});
