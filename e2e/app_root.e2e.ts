import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { buildPreview, startPreview } from "../dev/preview_server";
import { firstStartStylesId, styleCacheKey } from "../src/platform/web/first_start_styles";
import { chooseEnglish } from "./app_roads";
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

  it("draws a first start's language list with the styles the page brings: none is generated", async () => {
    const dist = await mkdtemp(join(tmpdir(), "orvane-e2e-shipped-"));
    const preview = await buildAsShipped(dist).then(() => startPreview({ port: 0, distDir: dist }));
    onTestFinished(async () => {
      await preview.close();
      await rm(dist, { recursive: true, force: true });
    });
    const page = await openPhonePage(browser(), preview.url);
    await page.getByRole("button", { name: "Continue" }).waitFor();

    // Whatever came before it (a progress page on a slow start) may have generated its own.
    const { brought, used } = await page.evaluate(
      ({ id, key }) => ({
        brought: document.getElementById(id)?.getAttribute("data-emotion")?.split(" ").slice(1) ?? [],
        used: [...document.querySelectorAll("#root *")]
          .flatMap((element) => [...element.classList])
          .filter((name) => name.startsWith(`${key}-`))
          .map((name) => name.slice(key.length + 1)),
      }),
      { id: firstStartStylesId, key: styleCacheKey },
    );
    expect(used.length).toBeGreaterThan(0);
    const missing = used.filter((id) => !brought.includes(id));
    expect(missing, "the page's first start styles are out of date: npm run first-start-styles").toEqual([]);
  }, 180_000);

  it("puts the styles of the last run back at the next start, and the sign-in looks the same", async () => {
    const page = await openPhonePage(browser(), inject("previewUrl"));
    await chooseEnglish(page);
    await signInShown(page);
    const firstLook = await page.screenshot();

    // Leaving the page saves its styles; the next start puts them back before its first render.
    await page.reload();
    await signInShown(page);

    const sheets = await appStyleSheets(page);
    expect(sheets[0].ids).toBeGreaterThan(0);
    // Every rule of the sign-in was put back: none needed to be generated again.
    expect(sheets).toHaveLength(1);
    expect(await page.screenshot()).toEqual(firstLook);
  });
});

// As `npm start` and the device build make it. The runner's environment makes the toolkit label its
// class names, which the page's first start styles, written from such a build, do not hold.
async function buildAsShipped(dist: string): Promise<void> {
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await buildPreview(dist);
  } finally {
    if (runnerMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerMode;
  }
}

async function signInShown(page: Page): Promise<void> {
  await page.getByText("Sign in to your account").waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** The app's style sheets in order: how many style ids each names as put back, and its rules. */
function appStyleSheets(page: Page): Promise<{ ids: number; rules: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion^="app"]')]
      .filter((tag) => !tag.getAttribute("data-emotion")!.startsWith("app-global"))
      .map((tag) => ({ ids: tag.getAttribute("data-emotion")!.split(" ").length - 1, rules: tag.sheet?.cssRules.length ?? 0 })),
  );
}
