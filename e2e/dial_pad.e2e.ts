/*
 * Drives the dial pad in a real Chromium, on a page that is served once for the whole group, while
 * each test opens a phone page of its own on it. Input goes in through keys, taps and the
 * clipboard; the checks read back the formatted number, the country button and the submit counter
 * that the page renders. The served address exists only after the group's setup has run, so the
 * tests read it inside their bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePage, type ServedPage } from "./single_page";

describe("the dial pad in Chromium", () => {
  const browser = useBrowser();
  let served: ServedPage;

  beforeAll(async () => {
    served = await serveSinglePage("e2e/dial_pad_page.html");
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the assignment, so the teardown adds no
    // error of its own.
    await served?.close();
  });

  it("takes typed and numeric-pad digits, Backspace, Delete, Enter and Control+V from the keyboard", async () => {
    const page = await openPhonePage(browser(), served.url);
    // Permissions are granted per origin, so the path is cut off the served address first.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(served.url).origin });
    const number = page.getByTestId("dialled-number");
    const country = page.getByLabel(/^Choose a country \+/);

    // A tap on the number box gives the pad the keyboard.
    await page.getByText("Phone number").click();
    // The letter is dropped, which leaves 3012; the two numeric-pad digits then make 301245, shown
    // grouped as 301 245.
    await page.keyboard.type("30a12");
    await page.keyboard.press("Numpad4");
    await page.keyboard.press("Numpad5");
    expect(await number.textContent()).toBe("301 245");
    await page.keyboard.press("Backspace");
    expect(await number.textContent()).toBe("301 24");
    await page.keyboard.press("Enter");
    await page.keyboard.press("NumpadEnter");
    expect(await page.getByTestId("submits").textContent()).toBe("Submitted 2");
    // A tapped key does not take the keyboard from the pad.
    await page.getByRole("button", { name: "9", exact: true }).click();
    // If the tapped button had kept the focus, Enter could press 9 again. One 9 in the number and
    // a counter that goes from 2 to 3 show that the pad got the key.
    await page.keyboard.press("Enter");
    expect(await number.textContent()).toBe("301 249");
    expect(await page.getByTestId("submits").textContent()).toBe("Submitted 3");
    await page.keyboard.press("Delete");
    // Backspace took one digit, Delete has to clear the whole number: the wait is for the text the
    // box showed before the first digit.
    await page.getByText("Phone number").waitFor();

    await page.evaluate(() => navigator.clipboard.writeText("+44 20 7946 0000"));
    await page.getByText("Phone number").click();
    await page.keyboard.press("Control+V");
    // The paste is split: +44 goes to the country button, and the remaining ten digits are
    // regrouped as 207 946 00 00. The page starts with DE, so the country must really have
    // changed.
    await number.filter({ hasText: "207 946 00 00" }).waitFor();
    expect(await country.textContent()).toContain("+44");

    await saveScreenshot(page, "dial_pad_pasted");
    await page.context().close();
  });

  it("loads the country sheet on the globe key and takes the country chosen from its search", async () => {
    const page = await openPhonePage(browser(), served.url);
    await page.getByRole("button", { name: "Choose a country", exact: true }).click();
    const sheet = page.locator(".MuiDrawer-paper");
    await sheet.getByRole("heading", { name: "Choose a country" }).waitFor();
    await sheet.getByRole("button", { name: "Search countries" }).click();
    // No field is clicked before typing, so the search has to take the focus when it opens.
    await page.keyboard.type("+44");
    await sheet.getByText("Jersey").waitFor();
    await saveScreenshot(page, "dial_country_sheet");
    await sheet.getByText("Jersey").click();
    // Waits until the sheet has left the DOM, so the button is read after the choice has been
    // taken.
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByLabel(/^Choose a country \+/).textContent()).toContain("+44 1534");
    await page.context().close();
  });
});
