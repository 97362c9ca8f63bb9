import { accessSync, constants, statSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";

export const screenshotDir = join(import.meta.dirname, "screenshots");

export const phoneViewport = { width: 390, height: 844 } as const;

/** The browser of the machine: CHROMIUM_PATH, else `chromium` on PATH; never a downloaded one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, "chromium");
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable",
  );
}

/** Headless, a fresh profile per launch; the sandbox stays on unless we run as root, where Chromium refuses it. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** One browser for the test file, closed after it. */
export function useBrowser(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("The browser is not started yet");
    return browser;
  };
}

/** A page in a new, empty context the size of a phone. */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export type TouchPoint = { x: number; y: number };

/** The points from `from` to `to` in `steps` even moves, `from` left out. */
export function touchPath(from: TouchPoint, to: TouchPoint, steps = 10): TouchPoint[] {
  return Array.from({ length: steps }, (_, i) => ({ x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps }));
}

/**
 * Fingers on the touch screen: all down at the first frame's points, through the others, then
 * lifted; with `lift` false they stay down until a gesture of no frames lifts them.
 */
export async function touchGesture(page: Page, frames: readonly (readonly TouchPoint[])[], { lift = true } = {}): Promise<void> {
  // The fingers down belong to the session that put them down.
  let opened = touchSessions.get(page);
  if (opened === undefined) {
    opened = page.context().newCDPSession(page);
    touchSessions.set(page, opened);
  }
  const session = await opened;
  const points = (frame: readonly TouchPoint[]) => frame.map((point, id) => ({ ...point, id }));
  if (frames.length > 0) await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(frames[0]) });
  for (const frame of frames.slice(1)) await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(frame) });
  if (lift) await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
