// Start-up of the app in Chromium on the preview: time from navigation to the gate's first
// interactive frame, with and without a 4x CPU slowdown, and the gzip size of the initial JavaScript.
// Run: npx tsx bench/startup_bench.ts [rounds]
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { buildPreview, projectRoot, startPreview } from "../dev/preview_server";
import { launchBrowser, phoneViewport } from "../e2e/browser";

const targetSlowMs = 1000;
const targetInitialKb = 250;

/** The entry script and what it imports statically: all of it loads before the first frame. */
async function initialScripts(distDir: string): Promise<string[]> {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
  return [...new Set([...entries, ...preloads])];
}

async function gzipKb(distDir: string, files: string[]): Promise<number> {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(distDir, file.replace(/^\//, ""))), { level: 9 }).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

async function buildProduction(outDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

// Notes the first frame painted with an enabled button in the app: the gate can be used from then on.
// A string, so that the page runs it exactly as written.
const watchFirstInteractiveFrame = `
  (() => {
    const check = () => {
      if (window.interactiveAt !== undefined) return;
      if (!document.querySelector("#app-root button:not([disabled])")) {
        requestAnimationFrame(check);
        return;
      }
      // The frame that shows it is painted before the next animation frame starts.
      requestAnimationFrame(() => (window.interactiveAt = performance.now()));
    };
    requestAnimationFrame(check);
  })();
`;

async function firstInteractiveMs(browser: Browser, url: string, cpuRate: number, languageChosen: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (languageChosen) {
      // A first visit chooses the language, so the measured start shows the login screen.
      await page.goto(url);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByText("Sign in to your account").waitFor();
    }
    await page.addInitScript({ content: watchFirstInteractiveFrame });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.interactiveAt !== undefined", null, { timeout: 60_000 });
    return (await page.evaluate("window.interactiveAt")) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 5);
  const previewDist = await mkdtemp(join(tmpdir(), "orvane-bench-preview-"));
  const productionDist = await mkdtemp(join(tmpdir(), "orvane-bench-production-"));
  await buildPreview(previewDist);
  await buildProduction(productionDist);
  const preview = await startPreview({ port: 0, distDir: previewDist });
  const browser = await launchBrowser();
  try {
    const runs: Record<string, number[]> = {};
    for (const cpuRate of [1, 4]) {
      for (const languageChosen of [false, true]) {
        const name = `${languageChosen ? "loginScreen" : "languagePicker"}_cpu${cpuRate}x`;
        runs[name] = [];
        for (let i = 0; i < rounds; i += 1) runs[name].push(await firstInteractiveMs(browser, preview.url, cpuRate, languageChosen));
      }
    }
    const medians = Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, Math.round(median(values))]));
    const productionKb = await gzipKb(productionDist, await initialScripts(productionDist));
    const previewKb = await gzipKb(previewDist, await initialScripts(previewDist));
    const slowest = Math.max(medians.languagePicker_cpu4x, medians.loginScreen_cpu4x);
    const result = {
      rounds,
      firstInteractiveFrameMedianMs: medians,
      firstInteractiveFrameMs: Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, values.map(Math.round)])),
      initialJsGzipKb: { production: productionKb, preview: previewKb },
      targets: { slowdown4xMs: targetSlowMs, initialJsGzipKb: targetInitialKb },
      withinTargets: { slowdown4x: slowest <= targetSlowMs, initialJs: productionKb <= targetInitialKb },
    };
    console.log(JSON.stringify(result, null, 2));
    const dir = join(import.meta.dirname, "results");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "startup.json"), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await preview.close();
    await rm(previewDist, { recursive: true, force: true });
    await rm(productionDist, { recursive: true, force: true });
  }
}

await main();
