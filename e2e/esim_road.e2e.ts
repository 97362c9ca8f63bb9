import { describe, expect, it } from "vitest";
import { esimStandIn } from "../dev/backend/routes/esim";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { startEsimPurchase, startSignedIn, useOwnPreview } from "./app_roads";

describe("the eSIM store's road", () => {
  const browser = useBrowser();
  const preview = useOwnPreview();

  it("buys an eSIM with the USDT invoice and finds it under My eSIMs once the payment arrives", async () => {
    const { url, backend } = preview();
    const page = await openPhonePage(browser(), url);
    await startSignedIn(page, backend);

    const order = await startEsimPurchase(page, backend);
    const store = esimStandIn(backend.state);
    store.pay(order.orderId);

    // Nothing is clicked after the payment, so the longer limit gives the page time to find out by
    // itself.
    await page.getByRole("heading", { name: "Install eSIM" }).waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await page.getByText("My eSIMs").waitFor();
    // The new eSIM heads the list, waiting to be installed.
    await page.getByText("Not installed").waitFor();
    expect(store.esimsOf(order.userId)).toHaveLength(1);
    await saveScreenshot(page, "esim_bought");
  });
});
