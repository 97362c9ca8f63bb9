/*
 * Checks what someone new to the app runs into: the reconnect offer, a mistyped password, the
 * smart mode page in three languages, a long address in the code dialog and the first page load.
 * Besides looking for texts, the tests measure: colours are read as the browser computes them and
 * go through the contrast formula, and boxes are compared by their pixel edges. Each test takes
 * the preview's address and backend anew and opens its own page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chooseEnglish, createAccount, field, moonButton, shellBar, signIn, startSignedIn, startSignedInIn, useOwnPreview } from "./app_roads";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { contrastRatio } from "./contrast";

/**
 * Connects the VPN from the home screen for an account that has not yet allowed data processing.
 * It waits for the consent dialog, so a second call for the same account would hang if the app no
 * longer asks.
 */
async function connect(page: Page): Promise<void> {
  await moonButton(page, "CONNECT").click();
  const consent = page.getByRole("dialog", { name: "Data used by the VPN" });
  await consent.getByRole("button", { name: "Allow data processing" }).click();
  await page.getByText("Protected", { exact: true }).waitFor({ timeout: 30_000 });
}

describe("what a new user meets", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("shows the reconnect offer readable and above the tabs, which stay tappable", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);
    await connect(page);
    // Changing the mode while connected is what brings up the offer to reconnect, hence the
    // connection first.
    await page.getByRole("switch", { name: "Smart Mode" }).click();
    const snackBar = page.locator(".MuiSnackbarContent-root");
    const action = snackBar.getByRole("button", { name: "Reconnect" });
    await action.waitFor();

    // The message and the button carry colours of their own, so both are read, against the one
    // background of the bar. Computed styles come back in the rgb form that the contrast function
    // parses.
    const colours = await snackBar.evaluate((element) => {
      const message = element.querySelector(".MuiSnackbarContent-message");
      const button = element.querySelector(".MuiSnackbarContent-action button");
      return {
        background: getComputedStyle(element).backgroundColor,
        text: getComputedStyle(message as Element).color,
        action: getComputedStyle(button as Element).color,
      };
    });
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colours.action, colours.background)).toBeGreaterThanOrEqual(4.5);

    const snackBox = await snackBar.boundingBox();
    const barBox = await shellBar(page).boundingBox();
    // The y axis runs downwards, so y plus height is the lower edge: an offer at 700 that is 48
    // high ends at 748, and the tab bar must start at 748 or below.
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(barBox!.y);
    // A tap where the eSIM tab is lands on the tab, and the tab opens while the offer still shows.
    const esimTab = shellBar(page).getByRole("tab", { name: "eSIM" });
    // Playwright clicks only once the tab itself would receive the pointer, so an offer lying over
    // it fails here after five seconds.
    await esimTab.click({ timeout: 5_000 });
    await expect.poll(() => esimTab.getAttribute("class")).toContain("Mui-selected");
    expect(await action.isVisible()).toBe(true);
  });

  it("takes a failed sign-in's message away once the next try signs in", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    const account = createAccount(backend);
    await chooseEnglish(page);
    // The later property wins in the spread, so the real e-mail address goes out with a wrong
    // password, and the helper is told not to expect the shell.
    await signIn(page, { ...account, password: "not-the-password" }, { expectShell: false });
    await page.getByText("Invalid email or password").waitFor();
    await signIn(page, account);
    await moonButton(page, "CONNECT").waitFor();
    // A count does not wait, so it is taken after the shell has appeared; before that, a missing
    // message would prove nothing.
    expect(await page.getByText("Invalid email or password").count()).toBe(0);
  });

  it.each([
    { code: "en", language: "English", smartMode: "Smart Mode", routing: "App routing" },
    { code: "ru", language: "Русский", smartMode: "Smart Mode", routing: "VPN для приложений" },
    { code: "zh", language: "中文", smartMode: "智能模式", routing: "应用分流" },
  ])("lays the smart mode page out line by line in $code", async ({ code, language, smartMode, routing }) => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedInIn(page, backend, language);
    const smartCard = page.getByText(smartMode, { exact: true }).filter({ visible: true }).first();
    await smartCard.waitFor();
    // A font that arrives late would change line heights between the measurements, so the boxes
    // are read once the fonts are in.
    await page.evaluate(() => document.fonts.ready);
    if (code === "zh") await saveScreenshot(page, "home_zh");

    await smartCard.click();
    const title = page.locator("#smart-mode-switch");
    await title.waitFor();
    const subtitle = title.locator("xpath=following-sibling::*[1]");
    const titleBox = (await title.boundingBox())!;
    // One pixel of slack allows for rounding and tight line boxes: a title at 100 that is 24 high
    // lets the subtitle start at 123, while a subtitle beside the title fails.
    expect((await subtitle.boundingBox())!.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);

    const routingButton = page.getByRole("button", { name: routing, exact: true });
    const note = routingButton.locator("xpath=preceding-sibling::*[1]");
    const noteBox = (await note.boundingBox())!;
    expect((await routingButton.boundingBox())!.y).toBeGreaterThanOrEqual(noteBox.y + noteBox.height);
    await saveScreenshot(page, `smart_mode_${code}`);
  });

  it("wraps a long e-mail address inside the code dialog", async () => {
    const { url } = preview();
    const page = await openPhonePage(browser(), url);
    // The time stamp gives each run an address that has not been registered before.
    const email = `a.very.long.mailbox.name.for.a.traveller.${Date.now()}@an-equally-long-domain-name.example.com`;
    await chooseEnglish(page);
    await page.getByRole("button", { name: "Create account" }).click();
    await field(page, "Email").fill(email);
    await field(page, "Password").fill("starry-night-7");
    await field(page, "Repeat password").fill("starry-night-7");
    await page.getByRole("button", { name: "Create account" }).click();

    const dialog = page.getByRole("dialog", { name: "Email confirmation" });
    await dialog.getByText(email).waitFor();
    // The address's own line boxes, measured against the dialog's edges.
    const spill = await dialog.evaluate((element, address) => {
      // Falls back to the dialog element itself, for the case that the role sits on the paper and
      // not on a parent of it.
      const paper = (element.querySelector(".MuiDialog-paper") ?? element).getBoundingClientRect();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.includes(address)) continue;
        // A range measures the text and not its container: a block keeps its width even when a
        // long word runs out of it.
        const range = document.createRange();
        range.selectNodeContents(node);
        // Wrapped text gives a rectangle per line, and the one reaching furthest right counts. A
        // right edge of 350 in a paper ending at 358 gives -8, which fits; a positive result is
        // the overflow in pixels.
        return Math.max(...[...range.getClientRects()].map((rect) => rect.right)) - paper.right;
      }
      // NaN fails the comparison below, so an address that was not found cannot pass as one that
      // fits.
      return Number.NaN;
    }, email);
    expect(spill).toBeLessThanOrEqual(0);
  });

  it("loads with its icon and without a failed request", async () => {
    const { url } = preview();
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before the navigation, so that the responses of the very first load are counted
    // too.
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(url);
    await page.getByText("Choose your language").waitFor();
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel=icon]");
      // Without an icon link the result is null, which fails the check for 200 just as a bad
      // status does.
      return link ? (await fetch(link.href)).status : null;
    });
    expect(icon).toBe(200);
    expect(failed).toEqual([]);
    await context.close();
  });
});
