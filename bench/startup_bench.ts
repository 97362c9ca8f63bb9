// Start-up of the app in Chromium on the preview beside two peers (a bare React page and a React + MUI
// page on the app's theme, each with a spinner): time from navigation to the first interactive frame,
// interleaved in one browser, with and without a 4x CPU slowdown, and the gzip size of the initial
// JavaScript. The machine is shared, so the figures that count are the ratios within one run.
// Run: npx tsx bench/startup_bench.ts [rounds]
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { authAccounts } from "../dev/backend/routes/auth";
import type { BackendHandle } from "../dev/backend/start_backend";
import { buildPreview, projectRoot, startPreview } from "../dev/preview_server";
import { launchBrowser, phoneViewport } from "../e2e/browser";
import { serveSinglePage } from "../e2e/single_page";

const targetRatioToMui = 1.2;
const targetInitialKb = 150;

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

type Target = "app" | "react" | "mui";
const targets: readonly Target[] = ["app", "react", "mui"];

async function firstInteractiveMs(
  browser: Browser,
  target: Target,
  url: string,
  cpuRate: number,
  languageChosen: boolean,
): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (languageChosen) {
      // A first visit chooses the language, so the measured start shows the login screen; the peers
      // get the same first visit, so that every start runs with a warm cache.
      await page.goto(url);
      await page.getByRole("button", { name: "Continue" }).click();
      if (target === "app") await page.getByText("Sign in to your account").waitFor();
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

// From the next click to the first frame painted after `shown` holds. A string, run as written.
const watchReveal = (shown: string): string => `
  (() => {
    window.revealMs = undefined;
    document.addEventListener("click", () => {
      const started = performance.now();
      const check = () => {
        if (!(${shown})) {
          requestAnimationFrame(check);
          return;
        }
        requestAnimationFrame(() => (window.revealMs = performance.now() - started));
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })();
`;

let accounts = 0;

/** Sign-in to the shell, then the eSIM tab's first visit, each from the click to its first painted frame. */
async function revealsMs(browser: Browser, url: string, backend: BackendHandle, cpuRate: number): Promise<{ signIn: number; esimTab: number }> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    accounts += 1;
    const account = { email: `bench${accounts}.${Date.now()}@example.com`, password: "moonlight-42" };
    authAccounts(backend.state).create(account.email, account.password);
    // This release's what's-new sheet counts as seen, so that it stays out of the timed reveals.
    await page.addInitScript(() =>
      localStorage.setItem("orvane.prefs.whats_new_seen", JSON.stringify({ type: "string", value: "2026-10-esim-smart" })),
    );
    await page.goto(url);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Sign in to your account").waitFor();
    const visible = (locator: string) => page.getByLabel(locator, { exact: true }).filter({ visible: true });
    await visible("Email").fill(account.email);
    await visible("Password").fill(account.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    const reveal = async (shown: string, click: () => Promise<void>): Promise<number> => {
      await page.evaluate(watchReveal(shown));
      await click();
      await page.waitForFunction("window.revealMs !== undefined", null, { timeout: 60_000 });
      return (await page.evaluate("window.revealMs")) as number;
    };
    const signIn = await reveal(`document.querySelector("[role=navigation], nav")`, () =>
      page.getByRole("button", { name: "Sign In" }).click(),
    );
    const esimTab = await reveal(`document.body.textContent.includes("Mobile internet for your trips")`, () =>
      page.getByRole("navigation").getByRole("tab", { name: "eSIM" }).click(),
    );
    return { signIn, esimTab };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 15);
  const previewDist = await mkdtemp(join(tmpdir(), "orvane-bench-preview-"));
  const productionDist = await mkdtemp(join(tmpdir(), "orvane-bench-production-"));
  await buildPreview(previewDist);
  await buildProduction(productionDist);
  const preview = await startPreview({ port: 0, distDir: previewDist });
  const reactPeer = await serveSinglePage("bench/peers/react_peer.html");
  const muiPeer = await serveSinglePage("bench/peers/mui_peer.html");
  const urls: Record<Target, string> = { app: preview.url, react: reactPeer.url, mui: muiPeer.url };
  const browser = await launchBrowser();
  try {
    const scenarios = [1, 4].flatMap((cpuRate) =>
      [false, true].map((languageChosen) => ({ cpuRate, languageChosen, name: `${languageChosen ? "loginStart" : "firstStart"}_cpu${cpuRate}x` })),
    );
    const runs: Record<string, Record<Target, number[]>> = Object.fromEntries(
      scenarios.map((scenario) => [scenario.name, { app: [], react: [], mui: [] }]),
    );
    for (let i = 0; i < rounds; i += 1) {
      // Each round starts with another page, so that none always runs first after a pause.
      const order = targets.map((_, k) => targets[(k + i) % targets.length]);
      for (const scenario of scenarios) {
        for (const target of order) {
          runs[scenario.name][target].push(await firstInteractiveMs(browser, target, urls[target], scenario.cpuRate, scenario.languageChosen));
        }
      }
    }
    const summary = Object.fromEntries(
      Object.entries(runs).map(([name, byTarget]) => {
        const figures = Object.fromEntries(
          targets.map((target) => [target, { minMs: Math.round(Math.min(...byTarget[target])), medianMs: Math.round(median(byTarget[target])) }]),
        ) as Record<Target, { minMs: number; medianMs: number }>;
        return [name, { ...figures, appToMuiMedian: round2(median(byTarget.app) / median(byTarget.mui)), appToMuiMin: round2(Math.min(...byTarget.app) / Math.min(...byTarget.mui)) }];
      }),
    );
    const reveals: Record<string, { signIn: number[]; esimTab: number[] }> = {};
    for (const cpuRate of [1, 4]) {
      const name = `cpu${cpuRate}x`;
      reveals[name] = { signIn: [], esimTab: [] };
      for (let i = 0; i < rounds; i += 1) {
        const { signIn, esimTab } = await revealsMs(browser, preview.url, preview.backend, cpuRate);
        reveals[name].signIn.push(signIn);
        reveals[name].esimTab.push(esimTab);
      }
    }
    const revealSummary = Object.fromEntries(
      Object.entries(reveals).map(([name, byReveal]) => [
        name,
        Object.fromEntries(
          Object.entries(byReveal).map(([reveal, values]) => [reveal, { minMs: Math.round(Math.min(...values)), medianMs: Math.round(median(values)) }]),
        ),
      ]),
    );
    const productionKb = await gzipKb(productionDist, await initialScripts(productionDist));
    const previewKb = await gzipKb(previewDist, await initialScripts(previewDist));
    const slowestRatio = Math.max(summary.firstStart_cpu4x.appToMuiMedian, summary.loginStart_cpu4x.appToMuiMedian);
    const result = {
      rounds,
      firstInteractiveFrame: summary,
      reveals: revealSummary,
      initialJsGzipKb: { production: productionKb, preview: previewKb },
      targets: { appToMuiMedian4x: targetRatioToMui, initialJsGzipKb: targetInitialKb },
      withinTargets: { slowdown4x: slowestRatio <= targetRatioToMui, initialJs: productionKb <= targetInitialKb },
      firstInteractiveFrameMs: Object.fromEntries(
        Object.entries(runs).map(([name, byTarget]) => [name, Object.fromEntries(targets.map((t) => [t, byTarget[t].map(Math.round)]))]),
      ),
    };
    console.log(JSON.stringify({ ...result, firstInteractiveFrameMs: undefined }, null, 2));
    const dir = join(import.meta.dirname, "results");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "startup.json"), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await preview.close();
    await reactPeer.close();
    await muiPeer.close();
    await rm(previewDist, { recursive: true, force: true });
    await rm(productionDist, { recursive: true, force: true });
  }
}

await main();
