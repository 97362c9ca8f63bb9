// Writes the styles a first start shows into src/platform/web/first_start_styles.json, from the app
// built for the preview and started in Chromium with nothing stored. Run after changing the theme or
// the screens of a first start: npm run first-start-styles
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchBrowser, phoneViewport } from "../e2e/browser";
import { firstStartStylesId, type FirstStartStyles } from "../src/platform/web/first_start_styles";
import { savedStylesRecordKey } from "../src/platform/web/saved_styles";
import { buildPreview, projectRoot, startPreview } from "./preview_server";

const target = join(projectRoot, "src/platform/web/first_start_styles.json");

async function main(): Promise<void> {
  const distDir = await mkdtemp(join(tmpdir(), "first-start-styles-"));
  try {
    await buildPreview(distDir);
    const preview = await startPreview({ port: 0, distDir });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // The page's current styles stay out, so that only what the app generates now is written.
      await page.addInitScript((id) => {
        new MutationObserver(() => document.getElementById(id)?.remove()).observe(document, { childList: true, subtree: true });
      }, firstStartStylesId);
      await page.goto(preview.url);
      await page.getByText("Choose your language").waitFor();
      await page.getByRole("button", { name: "Continue" }).waitFor();
      // Leaving the page saves what its cache holds.
      await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
      const record = await page.evaluate((key) => localStorage.getItem(key), savedStylesRecordKey);
      if (record === null) throw new Error("the first start saved no styles");
      const { ids, css } = JSON.parse(record) as FirstStartStyles;
      await writeFile(target, `${JSON.stringify({ ids, css } satisfies FirstStartStyles, null, 2)}\n`);
      console.log(`${ids.length} styles, ${css.length} characters of rules: ${target}`);
    } finally {
      await browser.close();
      await preview.close();
    }
  } finally {
    await rm(distDir, { recursive: true, force: true });
  }
}

await main();
