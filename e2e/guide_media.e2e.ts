/*
 * Tests how the guide takes photos, from a camera and from picked files, on a small page that puts
 * its results on the window for the test to read. The camera is Chromium's fake one, allowed in
 * the first group and refused in the second, which is why each group has a browser with flags of
 * its own. For picked files the test draws a two-coloured picture, so that the edge colours of the
 * result tell whether it was turned correctly.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePage, type ServedPage } from "./single_page";

/**
 * One finished picture as the page reports it. The four edges are colours written as "r,g,b", the
 * form that the comparison below splits.
 */
type Seen = { name: string; mediaType: string; width: number; height: number; top: string; bottom: string; left: string; right: string };

const results = (page: Page) => page.evaluate(() => window.guideResults);
/**
 * Waits until the page has reported exactly the given number of results and returns the newest. A
 * result may also be a string, so callers that expect pictures cast it.
 */
const lastResult = async (page: Page, count: number): Promise<Seen[] | string> => {
  await expect.poll(async () => (await results(page)).length, { timeout: 20_000 }).toBe(count);
  return (await results(page))[count - 1];
};

/** A JPEG drawn in the browser: red on the left half, blue on the right. */
async function twoColourJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = "#0000ff";
      context.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
      let text = "";
      // What the page returns must survive serialisation, so the bytes become a string of one
      // character each and then base64, which is undone outside the browser.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

/** The same JPEG with an EXIF block that tells viewers to turn it a quarter clockwise. */
function turnedQuarter(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  // The length field counts its own two bytes but not the marker before it, hence the plus 2, and
  // is written high byte first.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255]), body]);
  // The block goes in right behind the two bytes that open a JPEG. The pixels stay as they were;
  // only the instruction to turn them is added.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

const red = "255,0,0";
const blue = "0,0,255";
/**
 * JPEG compression and scaling shift colours a little, so each channel may be off by up to 39:
 * "250,4,3" still counts as red, "200,0,0" does not.
 */
const near = (colour: string, expected: string) =>
  colour.split(",").every((value, i) => Math.abs(Number(value) - Number(expected.split(",")[i])) < 40);

let served: ServedPage;
beforeAll(async () => {
  served = await serveSinglePage("e2e/guide_media_page.html");
});
afterAll(async () => {
  await served?.close();
});

describe("the guide's camera with a camera allowed", () => {
  const browser = useBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);

  it("shows the fake camera and takes a PNG of at most 1920 × 1080, the camera ended after", async () => {
    const page = await openPhonePage(browser(), served.url);
    await page.getByRole("button", { name: "Open camera" }).click();
    const takePhoto = page.getByRole("button", { name: "Take photo" });
    await expect.poll(() => takePhoto.isEnabled(), { timeout: 15_000 }).toBe(true);
    // A video reports a width of 0 until its first frame size is known, so the photo is not taken
    // before there is a picture.
    await expect.poll(() => page.locator("video").evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    await saveScreenshot(page, "guide_camera");
    await takePhoto.click();
    const [photo] = (await lastResult(page, 1)) as Seen[];
    expect(photo).toMatchObject({ name: "photo.png", mediaType: "image/png" });
    expect(photo.width).toBeGreaterThan(0);
    expect(photo.width <= 1920 && photo.height <= 1080).toBe(true);
    // The camera must be released once the photo is taken, or the device would stay in use.
    expect(await page.evaluate(() => window.cameraTracksEnded())).toBe(true);
    // Working directories must be gone as well by the time the photo has been handed over.
    expect(await page.evaluate(() => window.workingDirectories())).toEqual([]);
  });

  it("turns picked photos into PNGs of at most 1920 pixels, a turned one keeping its proportions", async () => {
    const page = await openPhonePage(browser(), served.url);
    const plain = await twoColourJpeg(page, 4000, 3000);
    // The wait starts before the click; begun afterwards, it could miss the event and hang.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick photos" }).click();
    await (await chooser).setFiles([
      { name: "IMG_1.jpeg", mimeType: "image/jpeg", buffer: plain },
      { name: "IMG_2.jpg", mimeType: "image/jpeg", buffer: turnedQuarter(plain) },
    ]);
    const [first, second] = (await lastResult(page, 1)) as Seen[];
    // The longer side goes from 4000 to 1920, a factor of 0.48, so 3000 becomes 1440; the name
    // keeps its stem and gets the new ending.
    expect([first.name, first.mediaType, first.width, first.height]).toEqual(["IMG_1.png", "image/png", 1920, 1440]);
    expect([near(first.left, red), near(first.right, blue)]).toEqual([true, true]);
    // Turned a quarter clockwise, the left half is on top.
    expect([second.name, second.width, second.height]).toEqual(["IMG_2.png", 1440, 1920]);
    expect([near(second.top, red), near(second.bottom, blue)]).toEqual([true, true]);
  });
});

describe("the guide's camera with the camera refused", () => {
  // The second flag refuses the permission without showing a prompt, as if the user had said no.
  const browser = useBrowser(["--use-fake-device-for-media-stream", "--deny-permission-prompts"]);

  it("shows the unavailable text and a disabled button", async () => {
    const page = await openPhonePage(browser(), served.url);
    await page.getByRole("button", { name: "Open camera" }).click();
    await page.getByText("Camera unavailable. Allow camera access in device settings or choose a photo instead.").waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "Take photo" }).isDisabled()).toBe(true);
  });
});
