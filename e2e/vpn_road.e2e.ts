import { describe, it } from "vitest";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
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
    await page.getByText("Protected", { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText("SERVER IP").waitFor();
    await saveScreenshot(page, "vpn_connected_home");

    await moonButton(page, "DISCONNECT").click();
    await page.getByText("Disconnected").waitFor();
    await moonButton(page, "CONNECT").waitFor();
  });
});
