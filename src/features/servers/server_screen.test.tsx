/*
 * Drives the whole server screen as a user would, from loading the catalogue to choosing a server
 * and seeing the page close. HTTPS answers, the device region, the location service and the
 * latency handshakes are all scripted, so the automatic choice and each measured number are known
 * in advance. Every test opens the page through one helper after the setup has reset the shared
 * singletons; a test that needs another reply or a stored choice sets it before opening. Results
 * are read from the visible page, and for selections also from VpnManager and the preferences.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegionHost } from "../../../dev/host/region_host";
import { AppTheme } from "../../ui/app_theme";
import { LocaleController } from "../../core/localization/locale_controller";
import { Deferred } from "../../core/utils/deferred";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { ScriptedHttps } from "../../platform/testing/scripted_https";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { LocationStandIn } from "../../platform/web/location_standin";
import { pageBelowText, resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { ServerLatency } from "./server_latency";
import { forgetSpreadSeedForTests } from "./server_recommender";
import { latencyColors } from "./server_row";
import { ServerScreen } from "./server_screen";

// Consent is granted at once, so no test has to tap through that dialog. Vitest hoists this call
// above the imports, which puts the replacement in place before the screen is loaded.
vi.mock("../privacy/consent_dialog", () => ({ showConsentDialog: async () => true }));

/**
 * Each row carries an irregularity to display: a lower-case country, a padded upper-case protocol,
 * a full country name, a single letter, a blank country, and missing ports. Only Frankfurt has a
 * Chinese name.
 */
const rows = [
  { id: "de-1", name: "Франкфурт", nameEn: "Frankfurt", nameZh: "法兰克福", country: "de", host: "de.example", port: 443, protocol: " VLESS " },
  { id: "nl-1", name: "Амстердам", nameEn: "Amsterdam", country: "NL", host: "nl.example", port: 8443, protocol: "trojan" },
  { id: "ge-1", name: "Берлин", nameEn: "Berlin", country: "Germany", host: "ge.example", protocol: "vless" },
  { id: "x-1", name: "Икс", nameEn: "Xland", country: "x", host: "x.example", protocol: "vless" },
  { id: "blank", name: "Пусто", nameEn: "Nowhere", country: " ", host: "blank.example", protocol: "vless" },
];

let platform: TestPlatform;
let https: ScriptedHttps;
/**
 * Milliseconds by host; null stands for a handshake that got no answer.
 */
let handshakes: Record<string, number | null>;
let probed: string[];
/**
 * While this holds an unresolved Deferred, each handshake is recorded in `probed` and then waits,
 * which keeps a measuring run open for inspection.
 */
let held: Deferred<void> | null;

// The platform goes in before the singletons are reset, so whatever they read afterwards comes
// from this test's own stores and channels. Location is switched off and the region is DE, which
// makes Frankfurt the expected nearest server.
beforeEach(async () => {
  https = new ScriptedHttps();
  https.answer("/vpn/servers", { servers: rows });
  const location = new LocationStandIn();
  location.serviceEnabled = false;
  platform = installTestPlatform({ https, location });
  new RegionHost("DE").register(platform.channels);
  // The values sit on both sides of each colour limit, 60 against 61 and 120 against 121, with one
  // failure.
  handshakes = { "de.example": 60, "nl.example": 61, "ge.example": 120, "x.example": 121, "blank.example": null };
  probed = [];
  held = null;
  ServerLatency.resetForTests({
    handshakeMs: async (host) => {
      probed.push(host);
      if (held) await held.promise;
      // Looked up after the wait, so the map's content at release time decides the result. A host
      // missing from the map counts as failed.
      return handshakes[host] ?? null;
    },
  });
  forgetSpreadSeedForTests();
  VpnManager.resetForTests();
  LocaleController.resetForTests();
});

afterEach(() => {
  resetOverlaysForTest();
  VpnManager.resetForTests();
});

/**
 * The locale is stored before the page is drawn, so its first render is already in that language.
 * The null delay removes userEvent's pause between keystrokes.
 */
async function open(locale: "en" | "ru" | "zh" = "en") {
  if (locale !== "en") await LocaleController.instance.setLocale(locale);
  showPageForTest(<ServerScreen />, { locale });
  return userEvent.setup({ delay: null });
}

/**
 * The pattern is anchored and allows at most one unbroken run of characters before the name, so a
 * button that mentions the name further on does not match.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^\\S*\\s*${name}`) });
/**
 * The page underneath becoming visible again is the sign that the server screen has closed.
 */
const closes = () => waitFor(() => expect(screen.getByText(pageBelowText)).toBeVisible());
/**
 * Finds the region anew on each call and throws while it is absent, so it can be retried inside
 * waitFor.
 */
const card = () => within(screen.getByRole("region", { name: "Recommended for you" }));

// MUI in jsdom is slow; these are whole user journeys.
describe("ServerScreen", { timeout: 20_000 }, () => {
  it("shows each server's latency in its colour band once measured, a failure as no answer", async () => {
    await open();
    const listed = await screen.findAllByRole("listitem");
    expect(listed).toHaveLength(5);

    await screen.findByText("121 ms");
    for (const [text, colour] of [
      ["60 ms", latencyColors.fast],
      ["61 ms", latencyColors.medium],
      ["120 ms", latencyColors.medium],
      ["121 ms", latencyColors.slow],
      ["no answer", AppTheme.scheme.onSurfaceVariant],
    ]) {
      // Insists on a match inside a list item, so the same text elsewhere on the page cannot
      // satisfy the check. The colour and title sit on its parent, the element that wraps dot and
      // value.
      const label = screen.getAllByText(text).find((node) => node.closest("[role=listitem]")) as HTMLElement;
      expect(label.parentElement).toHaveStyle({ color: colour });
      expect(label.parentElement).toHaveAttribute("title", "Server response time");
    }
    expect(screen.getByRole("button", { name: "Check speed" })).toBeEnabled();
  });

  // The badge falls back step by step: "de" and "NL" have a flag, "Germany" is cut to "GE", "x"
  // gives "X", and a blank gives the dash. The address shows the country as delivered, with 443
  // where the row named no port.
  it.each([
    ["Frankfurt", "🇩🇪", "Reality", "de • de.example:443"],
    ["Amsterdam", "🇳🇱", "TROJAN", "NL • nl.example:8443"],
    ["Berlin", "GE", "Reality", "Germany • ge.example:443"],
    ["Xland", "X", "Reality", "x • x.example:443"],
    ["Nowhere", "—", "Reality", "  • blank.example:443"],
  ])("draws %s with badge %s, protocol %s and its address", async (name, badge, protocol, address) => {
    await open();
    await screen.findAllByRole("listitem");
    const entry = within(row(name));
    expect(entry.getByText(badge)).toBeVisible();
    expect(entry.getByText(protocol)).toBeVisible();
    // The query folds the blank country's spaces away.
    expect(entry.getByText(address.trim())).toBeVisible();
  });

  it("narrows the list by name or country while typing and hides the recommendation meanwhile", async () => {
    const user = await open();
    await screen.findByRole("region", { name: "Recommended for you" });
    const search = screen.getByRole("searchbox", { name: "Search server" });

    // The outer spaces and capitals show that the query is trimmed and compared without regard to
    // case.
    await user.type(search, "  AMSTER ");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(row("Amsterdam")).toBeVisible();
    expect(screen.queryByRole("region", { name: "Recommended for you" })).toBeNull();

    await user.clear(search);
    // "germ" occurs in no server name, only in the country "Germany", so finding Berlin proves
    // that countries are searched too.
    await user.type(search, "germ");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([expect.stringContaining("Berlin")]);

    await user.clear(search);
    await user.type(search, "tokyo");
    expect(screen.getByText("No servers match your search")).toBeVisible();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);

    await user.clear(search);
    expect(await screen.findByRole("region", { name: "Recommended for you" })).toBeVisible();
  });

  it("keeps the rows' list, and so its measured window, across a search without matches", async () => {
    const user = await open();
    await screen.findAllByRole("listitem");
    // Kept to compare by identity at the end: a list taken down and rebuilt would be another DOM
    // node, even with the same five rows.
    const list = screen.getByRole("list");
    const search = screen.getByRole("searchbox", { name: "Search server" });

    await user.type(search, "tokyo");
    expect(screen.getByText("No servers match your search")).toBeVisible();
    await user.clear(search);

    expect(screen.getAllByRole("listitem")).toHaveLength(rows.length);
    expect(screen.getByRole("list")).toBe(list);
  });

  it("selects a tapped server as the user's own choice and closes", async () => {
    const user = await open();
    await screen.findAllByRole("listitem");

    await user.click(row("Amsterdam"));

    await closes();
    expect(VpnManager.instance.selectedServer?.id).toBe("nl-1");
    expect(platform.preferences.values.get("selected_server")).toBe("nl-1");
    // False records a choice made by the user, as opposed to one the app made by itself.
    expect(platform.preferences.values.get("selected_server_auto")).toBe(false);
  });

  it("marks the app's automatic choice as selected in the card, and closes on choosing it again", async () => {
    const user = await open();
    // Nothing stored: the engine takes the nearest server by the network's country, as an automatic choice.
    await waitFor(() => expect(card().getByText("Selected")).toBeVisible());
    expect(card().getByText("Frankfurt")).toBeVisible();
    expect(card().getByText("Picked automatically: the nearest server with a good response.")).toBeVisible();
    expect(card().getByText(/^Close to you with a fast response · 60 ms$/)).toBeVisible();
    expect(card().getByRole("button", { name: "Refine with my location" })).toBeEnabled();
    expect(row("Frankfurt")).toHaveAttribute("aria-current", "true");
    expect(within(row("Frankfurt")).getByTitle("Recommended")).toBeInTheDocument();

    // The row is already selected, so the id does not change; what the tap changes is the stored
    // flag, from an automatic choice to the user's own.
    await user.click(row("Frankfurt"));

    await closes();
    expect(platform.preferences.values.get("selected_server_auto")).toBe(false);
  });

  it("offers Choose in the card when another server is selected, and takes it", async () => {
    // Stored before opening, so the engine starts from this choice. The recommendation is still
    // Frankfurt, and that difference is what brings up the Choose button.
    platform.preferences.values.set("selected_server", "nl-1");
    const user = await open();
    const choose = await waitFor(() => card().getByRole("button", { name: "Choose" }));
    expect(row("Amsterdam")).toHaveAttribute("aria-current", "true");

    await user.click(choose);

    await closes();
    expect(VpnManager.instance.selectedServer?.id).toBe("de-1");
  });

  it("shows a failed load's text form as one line and nothing else", async () => {
    // Replaces the catalogue answer from the setup. A 404 is not a transient status, so the
    // repository throws it on to the screen without looking for a stored list.
    https.answer("/vpn/servers", { message: "Servers are resting" }, 404);
    await open();
    expect(await screen.findByText("ApiException(404): Servers are resting")).toBeVisible();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(screen.getByRole("button", { name: "Check speed" })).toBeDisabled();
  });

  it("says so when the catalogue is empty", async () => {
    // An empty list is a successful load, so the screen shows its own message here and not an
    // error line.
    https.answer("/vpn/servers", { servers: [] });
    await open();
    expect(await screen.findByText("No servers available")).toBeVisible();
    expect(screen.getByRole("button", { name: "Check speed" })).toBeDisabled();
  });

  it("measures again from the speed button and from a pull on the list, one run at a time", async () => {
    const user = await open();
    await screen.findByText("121 ms");
    await waitFor(() => expect(screen.getByRole("button", { name: "Check speed" })).toBeEnabled());
    // Cleared once the opening run has ended, so the next count of five belongs to the button's
    // run alone.
    probed.length = 0;
    // Set before the click; otherwise the run could finish before the disabled button is observed.
    held = new Deferred<void>();

    await user.click(screen.getByRole("button", { name: "Check speed" }));
    expect(screen.getByRole("button", { name: "Check speed" })).toBeDisabled();
    // All five hosts are recorded while none has been released, so the probes run side by side and
    // do not wait for one another.
    await waitFor(() => expect(probed).toHaveLength(5));
    held.resolve();
    await waitFor(() => expect(screen.getByRole("button", { name: "Check speed" })).toBeEnabled());

    probed.length = 0;
    // The touch events go to the list's parent, and the finger moves down by 100 pixels. The
    // Deferred is already resolved by now, so this second run passes straight through.
    const list = screen.getByRole("list").parentElement as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(probed).toHaveLength(5));
  });

  // The server name follows the locale as well: Russian shows `name` and Chinese shows `nameZh`,
  // with the unit after the number translated too.
  it.each([
    ["ru", "Выбор сервера", "Поиск сервера", "Рекомендуем вам", "Франкфурт", "60 мс"],
    ["zh", "选择服务器", "搜索服务器", "为您推荐", "法兰克福", "60 毫秒"],
  ] as const)("speaks %s, with the server names of that language", async (locale, title, search, cardLabel, name, ms) => {
    await open(locale);
    expect(await screen.findByRole("heading", { name: title })).toBeVisible();
    expect(await screen.findByRole("searchbox", { name: search })).toBeVisible();
    expect(await screen.findByRole("region", { name: cardLabel })).toBeVisible();
    // More than one match is accepted, because the recommended server can be named in both the
    // card and its row.
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect((await screen.findAllByText(ms)).length).toBeGreaterThan(0);
  });
});
