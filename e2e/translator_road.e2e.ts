import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authSessions } from "../dev/backend/routes/auth";
import { recognisedSpeech, translatorStandIn } from "../dev/backend/routes/translator";
import { openPhonePage, saveScreenshot, useBrowser } from "./browser";
import { serveSinglePageWithBackend } from "./single_page";
import { toneWav } from "./tone_wav";

// Written before the browser starts, which reads it as its microphone (looping).
const voiceDir = mkdtempSync(join(tmpdir(), "orvane-voice-"));
const voiceFile = join(voiceDir, "tone.wav");
// Five seconds at 48,000 samples are 240,000 samples of two bytes, which with the 44-byte header
// makes a file of 480,044 bytes.
writeFileSync(voiceFile, toneWav(5));

type Served = Awaited<ReturnType<typeof serveSinglePageWithBackend>>;

/**
 * A missing attribute comes back as null, and Number(null) is 0, so it reads as silence and the
 * poll goes on.
 */
const levelNow = async (page: Page): Promise<number> =>
  Number(await page.getByRole("progressbar", { name: "Microphone level" }).getAttribute("aria-valuenow"));

/** How often the page's audio reached "playing". */
const playings = (page: Page): Promise<number> =>
  page.evaluate(() => window.translatorAudio.filter((event) => event === "playing").length);


describe("the translator in Chromium", () => {
  // The fake microphone plays the tone; no prompt asks for it, and audio may start without a gesture.
  const browser = useBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${voiceFile}`,
    "--autoplay-policy=no-user-gesture-required",
  ]);
  let served: Served;

  beforeAll(async () => {
    served = await serveSinglePageWithBackend("e2e/translator_page.html");
  });
  afterAll(async () => {
    // The voice directory is removed even when the server never started and served is undefined.
    await served?.close();
    rmSync(voiceDir, { recursive: true, force: true });
  });

  it("translates a typed phrase and a held recording, plays both and lists the recent phrases", async () => {
    const token = authSessions(served.backend.state).issue("e2e-translator").accessToken;
    // The token is encoded because URLSearchParams would read a bare "+" in it as a space.
    const page = await openPhonePage(browser(), `${served.url}?token=${encodeURIComponent(token)}`);
    const translate = page.getByRole("button", { name: "Translate" });
    await expect.poll(() => translate.isEnabled(), { timeout: 15_000 }).toBe(true);

    // After the swap the direction is English to Russian. The recording further down relies on it:
    // its upload is expected with from "en" and to "ru".
    await page.getByRole("button", { name: "Swap languages" }).click();
    await expect.poll(() => page.getByRole("button", { name: /^From: / }).textContent()).toBe("English");
    await page.getByRole("textbox", { name: "Enter text" }).fill("Hello");
    await translate.click();
    // This consent covers the typed text; the recording asks for one of its own below.
    await page.getByRole("button", { name: "Allow data processing" }).click();
    await page.getByText("Привет").waitFor();
    // Nothing here taps a play button: the translation has to start playing by itself.
    await expect.poll(() => playings(page), { timeout: 10_000 }).toBe(1);
    await saveScreenshot(page, "translator_text");

    const microphone = page.getByRole("button", { name: "Tap or hold and speak" });
    const box = await microphone.boundingBox();
    if (!box) throw new Error("no microphone button");
    // The button is pressed by hand at its centre, because the press must last over several steps
    // and click() would release it at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The voice consent comes up under the held finger; a click that moves no pointer answers it.
    await page.getByRole("button", { name: "Allow data processing" }).dispatchEvent("click");
    await page.getByText("Recording", { exact: true }).waitFor();
    // A half-scale tone is about -9 dBFS: the bar stands at about 85 %.
    await expect.poll(() => levelNow(page), { timeout: 5_000, interval: 100 }).toBeGreaterThan(50);
    await saveScreenshot(page, "translator_recording");
    // Keeps recording for another second, so that the release sends a file with some sound in it.
    await page.waitForTimeout(1_000);
    await page.mouse.up();

    await page.getByText("Где вокзал?").waitFor({ timeout: 15_000 });
    const [recording] = translatorStandIn(served.backend.state).recordings;
    expect(recording).toMatchObject({ fileName: "speech.m4a", from: "en", to: "ru" });
    // An MP4 file opens with its "ftyp" box.
    expect(recording.bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
    // The count is cumulative: one playback from the typed phrase and one from the recording.
    await expect.poll(() => playings(page), { timeout: 10_000 }).toBe(2);

    await page.getByRole("heading", { name: "Recent phrases" }).waitFor();
    // Two translations were made, but just one is listed, and the recognised speech is nowhere on
    // the page.
    expect(await page.getByRole("article").count()).toBe(1);
    expect(await page.getByText(recognisedSpeech).count()).toBe(0);
    await saveScreenshot(page, "translator_recent");

    // The recordings' directories are gone; only the last translation's audio stays, until the next playback.
    const left = await page.evaluate(async () => {
      // Reads the origin's private file system from inside the page, as the test process has no
      // access to it. The cast below is for the type checker alone; the directory handle does list
      // its names at run time.
      const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp");
      const names: string[] = [];
      for await (const name of (temporary as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(/^translator-play-/);
    await page.context().close();
  });
});
