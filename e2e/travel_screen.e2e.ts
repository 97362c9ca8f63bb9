/*
 * Checks the Travel tab and the frame in which it shows partner sites: the address a search leads
 * to, the links that may navigate, the retry after a failed page and the way back. Each test opens
 * its own page through openTravel, under a fixed clock, and closes the context at the end.
 * hostLine reads what the app says is open and framePath what the frame really shows, so checking
 * both reveals when the two drift apart. The page also keeps window.launched and window.lifecycle,
 * from which the first test reads what reached the system.
 */
import type { FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authSessions } from "../dev/backend/routes/auth";
import type { BackendHandle } from "../dev/backend/start_backend";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePageWithBackend, type ServedPage } from "./single_page";

const harnessPath = "e2e/travel_screen_harness.html";

describe("the Travel tab and its partner browser in Chromium", () => {
  const browser = useBrowser();
  let harness: ServedPage & { backend: BackendHandle };

  beforeAll(async () => {
    // The preview server serves the page beside the backend and partner stand-ins, on one origin.
    harness = await serveSinglePageWithBackend(harnessPath);
  });
  afterAll(async () => {
    // Harness stays undefined when beforeAll failed, and then there is no server to close.
    await harness?.close();
  });

  // Opens a blank page first, so that the clock is fixed before any of the app's code runs. The
  // month index 0 makes the date January 2, 2027, which puts the 5th and the 9th picked below in
  // the future. setFixedTime holds only the date still; timers keep running, so the app's delays
  // still pass.
  async function openTravel(): Promise<Page> {
    const { accessToken } = authSessions(harness.backend.state).issue("traveller");
    const page = await openPhonePage(browser(), "about:blank");
    await page.clock.setFixedTime(new Date(2027, 0, 2, 10));
    await page.goto(`${harness.url}?token=${accessToken}`);
    await page.getByRole("group", { name: "Where to search" }).waitFor();
    return page;
  }

  // A frame locator is looked up again on each use, so it stays valid while the frame navigates
  // from one partner to another.
  const partnerFrame = (page: Page): FrameLocator => page.frameLocator("iframe[title='Partner page']");
  const hostLine = (page: Page) => page.getByTestId("partner-host");
  const framePath = (page: Page) => partnerFrame(page).getByTestId("partner-path").textContent();

  async function followLink(page: Page, name: string): Promise<void> {
    await partnerFrame(page).getByRole("link", { name, exact: true }).click();
  }

  it("opens a hotel search on the partner page, follows only the links the rules allow and recovers a failed page", async () => {
    const page = await openTravel();
    // Taken before a partner page opens, to be compared after Back at the end of the test.
    const appHistory = await page.evaluate(() => history.length);

    await page.getByLabel("City or destination").fill("Paris");
    await page.getByRole("button", { name: "Dates" }).click();
    // The first day picked is the check-in, the second the check-out. Without exact, "5" would
    // match the 15th and the 25th as well.
    await page.getByRole("dialog").getByRole("gridcell", { name: "5", exact: true }).click();
    await page.getByRole("dialog").getByRole("gridcell", { name: "9", exact: true }).click();
    await saveScreenshot(page, "travel_stay_picker");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("button", { name: "Tue, Jan 5 – Sat, Jan 9" }).waitFor();
    // Waits until the dialog has left the page, so that the screenshot does not catch it closing.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await saveScreenshot(page, "travel_hotel_form");
    await page.getByRole("button", { name: "Search on the partner site" }).click();

    await page.getByRole("heading", { name: "Ostrovok: Paris" }).waitFor();
    await partnerFrame(page).getByText("Partner stand-in: ostrovok.partner.example").waitFor();
    expect(await hostLine(page).textContent()).toBe("ostrovok.partner.example");
    // The form arrives as query values: Paris as PAR, the two days in ISO form, and two guests
    // although the test never set a number.
    expect(await framePath(page)).toBe("/hotels/?lang=en&city=PAR&checkin=2027-01-05&checkout=2027-01-09&guests=2");
    // Its picture is broken, yet the page itself opened.
    expect(await page.getByRole("alert").count()).toBe(0);
    await saveScreenshot(page, "travel_partner_page");

    await followLink(page, "Another partner (https)");
    await partnerFrame(page).getByText("Partner stand-in: aviasales.partner.example").waitFor();
    await expect.poll(() => hostLine(page).textContent()).toBe("aviasales.partner.example");
    await page.getByRole("button", { name: "Back" }).waitFor();

    // None of these links may move the frame. A refusal gives no event to wait for, so the check
    // comes after the phone link below and a short pause.
    for (const refused of ["Plain http page", "App store", "Partner app", "Address with user information", "Other about page"]) {
      await followLink(page, refused);
    }
    await followLink(page, "Call the partner");
    // Comparing the whole list also shows that none of the five refused links had been handed to
    // the system by then.
    await expect.poll(() => page.evaluate(() => window.launched)).toEqual(["tel:+74951234567"]);
    await page.waitForTimeout(300);
    // Still the path and host of the page that held the links.
    expect(await framePath(page)).toBe("/");
    expect(await hostLine(page).textContent()).toBe("aviasales.partner.example");

    await followLink(page, "Failing page");
    await page.getByRole("alert").getByText("The page did not open").waitFor();
    // The host line already names the page that failed, so the user sees which address the error
    // is about.
    expect(await hostLine(page).textContent()).toBe("flaky.partner.example");
    await saveScreenshot(page, "travel_partner_failed");
    // The stand-in's flaky page is down for a moment after it was first asked for.
    await page.waitForTimeout(1_500);
    await page.getByRole("button", { name: "Try again" }).click();
    await partnerFrame(page).getByText("Partner stand-in: flaky.partner.example").waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);

    // Focus in the app's own frame is not the app leaving the foreground.
    await partnerFrame(page).getByRole("heading").click();
    // Gives a late lifecycle change time to be recorded before the list is expected to be empty.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.lifecycle)).toEqual([]);

    // Back goes through the view's own list; the app's history never moved.
    await page.getByRole("button", { name: "Back" }).click();
    await partnerFrame(page).getByText("Partner stand-in: aviasales.partner.example").waitFor();
    // Ordinary navigation inside an iframe adds entries to the window's history, so an equal
    // length shows that the view opens its pages without doing so.
    expect(await page.evaluate(() => history.length)).toBe(appHistory);

    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Search on the partner site" }).waitFor();
    // Closing has to remove the frame from the page, not just hide it.
    expect(await page.locator("iframe").count()).toBe(0);
    await page.context().close();
  });

  it("opens the partner's own site for a kind without a form", async () => {
    const page = await openTravel();
    await page.getByRole("button", { name: "Trains" }).click();
    await page.getByRole("button", { name: "Open the partner site" }).click();
    // Without a title of its own the page is titled with the partner's name.
    await page.getByRole("heading", { name: "Tutu" }).waitFor();
    await partnerFrame(page).getByText("Partner stand-in: tutu.partner.example").waitFor();
    await followLink(page, "Blank page");
    // A blank page has no host, so the line must become empty and not keep the previous partner's
    // name.
    await expect.poll(() => hostLine(page).textContent()).toBe("");
    // Escape stands in for the system back gesture, which the frame's own keys never reach.
    await page.getByRole("heading", { name: "Tutu" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => hostLine(page).textContent()).toBe("tutu.partner.example");
    // The list is back at its first page and has nothing left to go back to, so the same key now
    // closes the partner view.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Open the partner site" }).waitFor();
    await page.context().close();
  });
});
