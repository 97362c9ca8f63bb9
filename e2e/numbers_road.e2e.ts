import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authSessions } from "../dev/backend/routes/auth";
import { numbersStandIn } from "../dev/backend/routes/numbers";
import { phoneStandIn } from "../dev/backend/routes/phone";
import type { BackendHandle } from "../dev/backend/start_backend";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePageWithBackend, type ServedPage } from "./single_page";

const harness = "e2e/numbers_harness.html";

describe("the virtual numbers' road", () => {
  const browser = useBrowser();
  let served: ServedPage & { backend: BackendHandle };

  beforeAll(async () => {
    served = await serveSinglePageWithBackend(harness);
  });
  afterAll(async () => {
    // The served page is undefined if the start failed; the optional call keeps that first error
    // from being followed by a second one here.
    await served?.close();
  });

  /** A signed-in user with 1,000 ₽ on the phone balance, on the harness page. */
  async function openSignedIn(userId: string): Promise<{ page: Page; scripts: string[] }> {
    // The session is issued straight from the backend's state, so no sign-in screen takes part.
    const tokens = authSessions(served.backend.state).issue(userId);
    phoneStandIn(served.backend.state).setBalance(userId, 1000);
    // A blank page comes first so that the clipboard permission and the request listener are in
    // place before the harness loads its first script. Opening the harness directly would lose the
    // early requests from the list.
    const page = await openPhonePage(browser(), "about:blank");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(served.url).origin });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    const query = new URLSearchParams({ access: tokens.accessToken, refresh: tokens.refreshToken });
    await page.goto(`${served.url}?${query.toString()}`);
    await page.getByRole("button", { name: "Virtual numbers" }).waitFor();
    return { page, scripts };
  }

  it("buys a one-time code and shows and copies the code that arrives, the pages fetched only when opened", async () => {
    const { page, scripts } = await openSignedIn("numbers-e2e-code");
    // The count splits the script list at the click: entries below this index were fetched by the
    // entry page, those from it on by opening the numbers.
    const before = scripts.length;
    await page.getByRole("button", { name: "Virtual numbers" }).click();
    await page.getByRole("heading", { name: "My numbers" }).waitFor();
    expect(scripts.slice(0, before).some((path) => path.includes("numbers_screen"))).toBe(false);
    expect(scripts.slice(before).some((path) => path.includes("numbers_screen"))).toBe(true);
    await page.getByText("You have no numbers yet.").waitFor();

    await page.getByRole("button", { name: "One-time code" }).click();
    await page.getByRole("button", { name: "Telegram" }).click();
    await page.getByRole("button", { name: /Russia/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Buy for 25 ₽" }).click();
    await page.getByText("Enter this number in the service now. The code will appear here.").waitFor();

    const store = numbersStandIn(served.backend.state);
    // The rental is read from the store because the test needs its id to deliver the message and
    // its number to find the heading.
    const [activation] = store.rentalsOf("numbers-e2e-code");
    expect(activation).toMatchObject({ kind: "activation", serviceName: "Telegram", status: "active" });
    await page.getByRole("heading", { name: `Telegram · ${activation.number}` }).waitFor();
    // The message reaches the page with a later refresh. The harness refreshes every 8 seconds,
    // hence the 10 second wait for the chip.
    store.deliver(activation.id, "Your code is 123-456", "Telegram");

    // The chip carries the code without its dash: "123-456" in the message becomes 123456, and
    // that is also what the clipboard must hold.
    const chip = page.getByRole("button", { name: "Code 123456" });
    await chip.waitFor({ timeout: 10_000 });
    // Once a code has arrived the refund must no longer be offered. The count is polled because
    // the button may go a moment after the chip appears.
    await expect.poll(() => page.getByRole("button", { name: "Cancel and get my money back" }).count()).toBe(0);
    await chip.click();
    await page.getByText("Copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("123456");
    await saveScreenshot(page, "numbers_code_received");
    // 1000 ₽ at the start less the 25 ₽ price leaves 975 ₽.
    expect(phoneStandIn(served.backend.state).balanceOf("numbers-e2e-code")).toBe(975);
  });

  it("rents a number for 7 days and sees it issued", async () => {
    const { page } = await openSignedIn("numbers-e2e-rent");
    await page.getByRole("button", { name: "Virtual numbers" }).click();
    await page.getByRole("button", { name: "Rent for days" }).click();
    await page.getByRole("button", { name: /United Kingdom/ }).click();
    await page.getByRole("button", { name: /^7 days/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Rent for 450 ₽" }).click();
    await page.getByRole("heading", { name: "United Kingdom", level: 1 }).waitFor();
    await page.getByText(/^The number is being issued/).filter({ visible: true }).waitFor();

    // The page asked for a refresh as it opened; the number comes a few seconds later.
    const store = numbersStandIn(served.backend.state);
    const [rental] = store.rentalsOf("numbers-e2e-rent");
    await expect.poll(() => rental.number, { timeout: 10_000 }).not.toBeNull();
    // The heading that showed the country while the number was pending now has to show the number
    // itself.
    await page.getByRole("heading", { name: rental.number!, level: 1 }).waitFor({ timeout: 10_000 });
    await page.getByText(/^No messages yet/).waitFor();
    await saveScreenshot(page, "numbers_rented");

    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    const card = page.getByRole("article", { name: "United Kingdom" });
    await card.getByText("Active").waitFor({ timeout: 10_000 });
    await card.getByText(/^7 days · until /).waitFor();
    await saveScreenshot(page, "numbers_list");
  });
});
