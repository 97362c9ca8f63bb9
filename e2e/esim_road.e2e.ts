import { describe, expect, it } from "vitest";
import { esimStandIn } from "../dev/backend/routes/esim";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { shellBar, startSignedIn, useOwnPreview } from "./app_roads";

describe("the eSIM store's road", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("buys an eSIM with the USDT invoice and finds it under My eSIMs once the payment arrives", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);

    await shellBar(page).getByRole("tab", { name: "eSIM" }).click();
    await page.getByText("Mobile internet for your trips").waitFor();
    await page.getByRole("button", { name: /Turkey/ }).first().click();
    await page.getByRole("button", { name: "Buy for 4 USD" }).click();
    await page.getByRole("dialog", { name: "Before you buy" }).getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: /USDT · TRC-20/ }).click();

    const invoice = page.getByRole("dialog", { name: "Payment" });
    await invoice.waitFor();
    const store = esimStandIn(backend.state);
    await expect.poll(() => store.orders.size).toBe(1);
    const [order] = store.orders.values();
    store.pay(order.orderId);

    await page.getByRole("heading", { name: "Install eSIM" }).waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await page.getByText("My eSIMs").waitFor();
    // The new eSIM heads the list, waiting to be installed.
    await page.getByText("Not installed").waitFor();
    expect(store.esimsOf(order.userId)).toHaveLength(1);
    await saveScreenshot(page, "esim_bought");
  });
});
