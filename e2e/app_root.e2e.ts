import { describe, expect, inject, it } from "vitest";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";

describe("the preview", () => {
  const browser = useBrowser();

  it("renders the app's root on the theme's page background", async () => {
    const page = await openPhonePage(browser(), inject("previewUrl"));
    await page.locator("#app-root").waitFor({ state: "attached" });

    // What the user sees behind the root: the first painted background from the root outwards.
    const pageBackground = (): Promise<string> =>
      page.evaluate(() => {
        for (let node = document.getElementById("app-root"); node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
        }
        return "none";
      });
    await expect.poll(pageBackground, { timeout: 10_000 }).toBe("rgb(12, 16, 23)");

    await saveScreenshot(page, "app_root");
  });
});
