import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePage, type ServedPage } from "./single_page";

const size = 180;
const radius = size / 2;

/**
 * Where the lit part starts on the moon's equator, in pixels from the left edge, or null when nothing
 * inside the ring is lit: the moon's own drawing, rasterised apart from the glow and the sky.
 */
function terminator(page: Page): Promise<number | null> {
  return page.evaluate(async (side) => {
    const svg = document.querySelector("[data-testid=moon-connect-button] svg");
    if (!svg) throw new Error("no moon drawn");
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const row = context.getImageData(0, side / 2, side, 1).data;
    // The ring lies in the outer 1.4 px; stay clear of it.
    for (let x = 3; x < side - 3; x += 1) {
      const [r, g, b] = [row[4 * x], row[4 * x + 1], row[4 * x + 2]];
      if (0.2126 * r + 0.7152 * g + 0.0722 * b > 120) return x;
    }
    return null;
  }, size);
}

const boxShadow = (page: Page): Promise<string> =>
  page.locator("[data-testid=moon-connect-button]").evaluate((element) => getComputedStyle(element).boxShadow);

describe("the moon connect button in Chromium", () => {
  const browser = useBrowser();
  let gallery: ServedPage;

  beforeAll(async () => {
    gallery = await serveSinglePage("e2e/moon_button_gallery.html");
  });
  afterAll(async () => {
    await gallery?.close();
  });

  async function show(query: Record<string, string>): Promise<Page> {
    const page = await openPhonePage(browser(), `${gallery.url}?${new URLSearchParams(query)}`);
    await page.locator("[data-testid=moon-connect-button] svg").waitFor();
    return page;
  }

  it.each([
    // The home screen's values for each state: the moon's lit fraction and a phase of the glow.
    { state: "disconnected", progress: "0.12", glow: "0", label: "CONNECT", litFrom: radius + 0.76 * radius, glows: false },
    { state: "connecting", progress: "0.92", glow: "0.25", label: "CONNECTING", litFrom: radius - 0.84 * radius, glows: true },
    { state: "connected", progress: "1", glow: "0.6", label: "CONNECTED", litFrom: 3, glows: true },
    // Disconnecting rests the moon again; the stopped glow keeps its phase but has nothing to light.
    { state: "disconnecting", progress: "0.12", glow: "0.6", label: "DISCONNECTING", litFrom: radius + 0.76 * radius, glows: false },
  ])("draws the $state moon", async ({ state, progress, glow, label, litFrom, glows }) => {
    const page = await show({ progress, glow, label });
    expect(await page.getByText(label).isVisible()).toBe(true);

    const lit = await terminator(page);
    expect(lit).not.toBeNull();
    expect(Math.abs((lit as number) - litFrom)).toBeLessThanOrEqual(2);
    const shadow = await boxShadow(page);
    if (glows) expect(shadow.match(/rgba?\(/g)).toHaveLength(2);
    else expect(shadow).toBe("none");

    await saveScreenshot(page, `moon_${state}`);
    await page.context().close();
  });

  it.each([
    ["0.001", null],
    ["0.5", radius],
    ["0.999", 3],
  ])("at lit fraction %s starts the light at %s", async (progress, litFrom) => {
    const page = await show({ progress });
    const lit = await terminator(page);
    if (litFrom === null) expect(lit).toBeNull();
    else expect(Math.abs((lit as number) - litFrom)).toBeLessThanOrEqual(1.5);
    await page.context().close();
  });
});
