/*
 * Walks the app in a real browser and compares Chromium's accessibility tree with a table of what
 * each screen must expose. The first test goes from screen to screen and runs check on each, which
 * takes one snapshot and looks up that screen's rows in it. The second holds on to a single DOM
 * element while the VPN connects, to show that the same live region changes its text. Both tests
 * share one preview and its backend state, but sign in with accounts of their own.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { esimStandIn } from "../dev/backend/routes/esim";
import { accessibilityTree, type AxNode } from "./accessibility_tree";
import { moonButton, startEsimPurchase, startSignedIn, useOwnPreview } from "./app_roads";
import { openPhonePage, useBrowser } from "./browser";

type Screen = "home" | "servers" | "routing" | "install";

/** What a screen reader finds on each screen: role, name and the state it reads out. */
const expected: [Screen, string, string | RegExp, Partial<AxNode>][] = [
  ["home", "tab", "VPN", { selected: true }],
  ["home", "tab", "eSIM", { selected: false }],
  ["home", "tab", "Phone", { selected: false }],
  ["home", "button", "Profile", {}],
  ["home", "status", "", { live: "polite" }],
  ["home", "button", "CONNECT", {}],
  ["home", "switch", "Smart Mode", { checked: "false" }],
  ["home", "switch", "Auto-switch servers", { checked: "false" }],
  ["servers", "button", "Back", {}],
  ["servers", "button", "Check speed", {}],
  ["servers", "button", /^Germany, Frankfurt #1 Reality DE • /, {}],
  ["routing", "radio", "All apps", { checked: "true" }],
  ["routing", "radio", "Bypass VPN", { checked: "false" }],
  ["routing", "radio", "Selected only", { checked: "false" }],
  ["install", "button", "Copy SM-DP+ address", {}],
  ["install", "button", "Copy Activation code", {}],
];

/**
 * The tree is read once, without retrying, so the caller must first wait for something that shows
 * the screen is there. The snapshot is returned for further counts on the same state.
 */
async function check(page: Page, screen: Screen): Promise<AxNode[]> {
  const tree = await accessibilityTree(page);
  for (const [, role, name, state] of expected.filter(([on]) => on === screen)) {
    const found = tree.filter((node) => node.role === role && (typeof name === "string" ? node.name === name : name.test(node.name)));
    // Exactly one match: a missing control fails, and so does one exposed twice under the same
    // role and name.
    expect(found, `${screen}: ${role} ${String(name)}`).toHaveLength(1);
    // Only the states named in the row are compared, so {} asks for nothing beyond role and name.
    expect(found[0], `${screen}: ${role} ${String(name)}`).toMatchObject(state);
  }
  return tree;
}

describe("what assistive technology finds", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("names the controls and reads their selected states on the home screen, the server list, the routing page and the install sheet", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    await moonButton(page, "CONNECT").waitFor();

    await check(page, "home");
    // The tab order starts at the top, where the profile button sits, and shows where it is.
    await page.locator("body").focus();
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      return { name: element.getAttribute("aria-label"), outline: getComputedStyle(element).outlineStyle };
    });
    expect(focused).toEqual({ name: "Profile", outline: "solid" });

    await page.getByRole("button", { name: /^CURRENT NODE/ }).click();
    await page.getByRole("button", { name: "Check speed" }).waitFor();
    await check(page, "servers");
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: /^Smart Mode/ }).click();
    await page.getByRole("button", { name: "App routing" }).click();
    await page.getByRole("radio", { name: "All apps" }).waitFor();
    const tree = await check(page, "routing");
    // One radio button per mode, nothing doubled inside them.
    expect(tree.filter((node) => node.role === "radio")).toHaveLength(3);
    // Two buttons led from the home screen to this page, so two Escapes lead back to where the
    // eSIM tab can be clicked.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    // The helper waits until the backend holds exactly one order, so this must stay the only
    // purchase made on the shared preview.
    const order = await startEsimPurchase(page, backend);
    esimStandIn(backend.state).pay(order.orderId);
    await page.getByRole("heading", { name: "Install eSIM" }).waitFor({ timeout: 20_000 });
    await check(page, "install");
  });

  it("announces a change of the VPN state from one live region that stays in place", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    // A handle stays bound to this one element, whereas a locator would search again and also
    // accept a replacement.
    const region = await page.getByRole("status").filter({ hasText: "Disconnected" }).elementHandle();
    await moonButton(page, "CONNECT").click();
    await page.getByRole("dialog", { name: "Data used by the VPN" }).getByRole("button", { name: "Allow data processing" }).click();
    await page.getByText("Protected", { exact: true }).waitFor({ timeout: 30_000 });
    // Had the region been replaced, isConnected would be false and so would the whole expression,
    // which fails against "Protected" even if a new region shows that text.
    expect(await region!.evaluate((element) => element.isConnected && element.textContent)).toBe("Protected");
    expect(await region!.getAttribute("aria-live")).toBe("polite");
  });
});
