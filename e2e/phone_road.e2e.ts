import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authAccounts } from "../dev/backend/routes/auth";
import { phoneStandIn } from "../dev/backend/routes/phone";
import type { PreviewHooks } from "../dev/preview_hooks";
import { startSipGateway, type SipGateway } from "../dev/sip/sip_gateway";
import { launchBrowser, openPhonePage, saveScreenshot } from "./browser";
import { dialNumber, shellBar, startSignedIn, useOwnPreview } from "./app_roads";

// The phone's whole road on the preview: a card top-up through an outside payment page, then a
// real call: JsSIP in Chromium registers with Kamailio over WSS and calls a sipp far end, and
// the backend stand-in authorizes, settles and charges it.

const paymentPages = "https://pay.orvane.test/**";

describe("the phone's road", () => {
  const preview = useOwnPreview();
  let gateway: SipGateway;
  let browser: Browser;

  beforeAll(async () => {
    // The gateway has to be up before the browser starts, because the hash of its certificate key
    // goes into a launch flag.
    gateway = await startSipGateway();
    browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--ignore-certificate-errors-spki-list=${gateway.spkiHash}`,
      // The far end's audio plays without a tap.
      "--autoplay-policy=no-user-gesture-required",
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await gateway?.stop();
  });

  /** The phase texts the current-call card showed, in order, recorded in the page as they appear. */
  async function recordPhases(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      // The list lives on the window so that a later evaluate can read it. A reload of the page
      // would lose it.
      (window as unknown as { phoneCardPhases: string[] }).phoneCardPhases = seen;
      const note = () => {
        const text = document.querySelector("[data-testid=phone-call-card] [aria-live]")?.textContent ?? null;
        // A text equal to the last one is skipped, as the observer also fires for changes
        // elsewhere on the page: Connecting, Connecting, Ringing is kept as two entries.
        if (text !== null && seen.at(-1) !== text) seen.push(text);
      };
      // The body is watched because the card need not exist yet when recording starts.
      // characterData catches a text node changed in place, which childList alone would miss.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => page.evaluate(() => (window as unknown as { phoneCardPhases: string[] }).phoneCardPhases);
  }

  it("tops up 500 ₽ by card, calls a United Kingdom number through to Connected, ends it and shows the charge", async () => {
    const { url, backend } = preview();
    const phone = phoneStandIn(backend.state);
    phone.gateway = { webSocketUrl: gateway.webSocketUrl, sipDomain: gateway.domain, sipUsername: gateway.user, password: gateway.password };
    const page = await openPhonePage(browser, url);
    const account = await startSignedIn(page, backend);
    const userId = authAccounts(backend.state).find(account.email)!.id;

    await shellBar(page).getByRole("tab", { name: "Phone" }).click();
    const balance = page.getByTestId("phone-balance");
    await expect.poll(() => balance.textContent()).toBe("0.00 ₽");
    await page.getByText("Your available balance must cover the first billing interval.").waitFor();

    // The payment page opens outside the app; here it is answered on the spot and paid at the stand-in.
    await page.context().route(paymentPages, async (route) => {
      // The route is set on the context, so it also answers a page opened beside the app's own.
      // The payment's id is the last part of the path.
      const paymentId = new URL(route.request().url()).pathname.split("/").at(-1) ?? "";
      // The payment is marked as paid before the page is answered, so the app can find it settled
      // as soon as it asks.
      phone.pay(paymentId);
      await route.fulfill({ status: 200, contentType: "text/html", body: "<p>Paid</p>" });
    });
    await page.getByRole("button", { name: "Top up", exact: true }).click();
    const sheet = page.locator(".MuiDrawer-paper");
    await sheet.getByRole("heading", { name: "Top up phone balance" }).waitFor();
    await sheet.getByRole("button", { name: "Card" }).click();
    await sheet.getByRole("button", { name: "500.00 ₽" }).click();
    await sheet.getByRole("button", { name: "Pay 500.00 ₽" }).click();
    await page.getByText("Balance topped up by 500.00 ₽").waitFor({ timeout: 15_000 });
    await expect.poll(() => balance.textContent()).toBe("500.00 ₽");
    expect([...phone.topUps.values()].map((t) => [t.method, t.amountRub, t.walletCredited])).toEqual([["any", 500, true]]);

    await dialNumber(page, "United Kingdom", "2071838750");

    await page.getByRole("button", { name: "View rate" }).click();
    const confirmation = page.getByRole("dialog", { name: "Confirm call" });
    await confirmation.getByText("+442071838750").waitFor();
    await confirmation.getByText("2.5 ₽ / min").waitFor();
    // Recording and the far end both start before Call is pressed; otherwise the first phase could
    // pass unseen or the call could find nobody to answer.
    const phases = await recordPhases(page);
    const far = gateway.startFarEnd("uas");
    await confirmation.getByRole("button", { name: "Call" }).click();

    const card = page.getByTestId("phone-call-card");
    await card.getByText("Connected", { exact: true }).waitFor({ timeout: 20_000 });
    await card.getByText("0:02").waitFor({ timeout: 5_000 });
    await saveScreenshot(page, "phone_connected_call");
    await card.getByRole("button", { name: "End call" }).click();
    await card.getByText("Call ended").waitFor({ timeout: 10_000 });
    // arrayContaining ignores order and allows further texts, so the order is checked apart by
    // comparing positions.
    expect(await phases()).toEqual(expect.arrayContaining(["Connecting…", "Ringing…", "Connected", "Call ended"]));
    const shown = await phases();
    expect(shown.indexOf("Connecting…")).toBeLessThan(shown.indexOf("Ringing…"));
    expect(shown.indexOf("Ringing…")).toBeLessThan(shown.indexOf("Connected"));

    const history = page.getByTestId("phone-history-card").first();
    await history.getByText("Final charge pending").waitFor({ timeout: 10_000 });
    // The call lasts a few seconds but costs the 2.50 ₽ of a full minute, which leaves 500 − 2.50
    // = 497.50 ₽.
    await history.getByText("2.50 ₽").waitFor({ timeout: 15_000 });
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toBe("497.50 ₽");
    const [call] = phone.callsOf(userId);
    expect([call.destinationNumber, call.chargedRub, call.settledAt !== null]).toEqual(["+442071838750", 2.5, true]);
    // The far end has to finish its side of the call as well; any exit code but 0 fails the test.
    expect(await far.exited).toBe(0);
    const hostMethods = await page.evaluate(() => (window as unknown as { orvanePreview: PreviewHooks }).orvanePreview.phoneHostMethods());
    // indexOf gives -1 for a missing name, so "start" is first shown to be present; the
    // comparisons after it then prove the others. The last "stop" is taken because an earlier one
    // may come before the call.
    expect(hostMethods.indexOf("start")).toBeGreaterThanOrEqual(0);
    expect(hostMethods.indexOf("connected")).toBeGreaterThan(hostMethods.indexOf("start"));
    expect(hostMethods.lastIndexOf("stop")).toBeGreaterThan(hostMethods.indexOf("connected"));
    await history.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "phone_settled_history");
    await page.context().close();
  });
});
