/*
 * Drives the built preview in a phone-sized browser page, once through connecting and
 * disconnecting the VPN and once through a scroll of the home page. Browser and preview are
 * reached through functions called inside each test, which then opens a page and signs in before
 * it touches the home screen.
 */
import { describe, expect, it } from "vitest";
import { openPhonePage, phoneViewport, saveScreenshot, useBrowser } from "./browser";
import { moonButton, startSignedIn, useOwnPreview } from "./app_roads";

describe("the VPN's road", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("connects from the home screen and disconnects again", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);

    await moonButton(page, "CONNECT").click();
    const consent = page.getByRole("dialog", { name: "Data used by the VPN" });
    await consent.getByRole("button", { name: "Allow data processing" }).click();
    // Matched exactly, because a plain text match also accepts substrings in any case and would
    // take "Unprotected" as well.
    await page.getByText("Protected", { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText("SERVER IP").waitFor();
    await saveScreenshot(page, "vpn_connected_home");

    await moonButton(page, "DISCONNECT").click();
    await page.getByText("Disconnected").waitFor();
    await moonButton(page, "CONNECT").waitFor();
  });

  it("keeps the profile button where it floats while the home page scrolls on a short screen", async () => {
    const { url, backend } = preview();
    const context = await browser().newContext({
      viewport: { width: phoneViewport.width, height: 560 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    await startSignedIn(page, backend);
    const profile = page.getByRole("button", { name: "Profile", exact: true });
    const title = page.getByRole("heading", { level: 1, name: "Orvane com" });
    const before = await profile.boundingBox();
    const titleBefore = await title.boundingBox();

    await page.mouse.move(phoneViewport.width / 2, 300);
    await page.mouse.wheel(0, 400);
    // The scroll lands some time after the wheel event, so the title is polled until it has risen
    // by more than 100 pixels: from y 120 it must get below 20. Without this proof of scrolling,
    // the unchanged profile box would show nothing.
    await expect.poll(async () => (await title.boundingBox())?.y).toBeLessThan((titleBefore?.y ?? 0) - 100);

    expect(await profile.boundingBox()).toEqual(before);
    expect(before?.y).toBeGreaterThanOrEqual(8);
    await context.close();
  });
});
