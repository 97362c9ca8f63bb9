// The guide chat over 500 messages, half of them answers with cards, in Chromium: the time of a
// keystroke in the draft and of an appended message, each to its painted layout.
// Run: npx tsx bench/guide_chat_bench.ts [rounds]
import { mkdir, writeFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { launchBrowser, openPhonePage } from "../e2e/browser";
import { meetsGoal, percentile, round } from "./bench_figures";
import { serveSinglePage } from "../e2e/single_page";

/**
 * Drives the chat page from Node and turns its timings into one report. Each round opens a fresh
 * tab and calls the `bench` object on the page's window: mount first, then typing, then appending.
 * Samples from all rounds are pooled before the percentiles are taken, and the report is printed
 * and saved as JSON. This interface only types those calls, since the functions themselves run
 * inside the browser.
 */
interface PageBench {
  mount(): Promise<number>;
  type(text: string): Promise<number[]>;
  append(pairs: number): Promise<number[]>;
  bubbles(): number;
}

const targetMs = 16;
/**
 * One keystroke per character: 47 a round, so 141 samples in three rounds, of which percentile
 * picks the 134th smallest as the 95th.
 */
const typed = "Where can I find a quiet cafe near the harbour?";


async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  const page = await serveSinglePage("bench/guide_chat_bench.html");
  const browser = await launchBrowser();
  try {
    const mounts: number[] = [];
    const keystrokes: number[] = [];
    const appends: number[] = [];
    let bubbles = 0;
    for (let i = 0; i < rounds; i += 1) {
      const tab = await openPhonePage(browser, page.url);
      // The page sets `bench` in its last statement, so its presence means that setup is complete.
      await tab.waitForFunction(() => "bench" in window);
      mounts.push(await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.mount()));
      bubbles = await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.bubbles());
      // The text goes in as an argument because a function run in the page can't see this module's
      // variables.
      keystrokes.push(...(await tab.evaluate((text) => (window as unknown as { bench: PageBench }).bench.type(text), typed)));
      // Appending comes last because it lengthens the conversation, and typing is to be timed over
      // the starting 500 messages.
      appends.push(...(await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.append(10))));
      await tab.context().close();
    }
    const keystrokeP95 = percentile(keystrokes, 95);
    const appendP95 = percentile(appends, 95);
    const result = {
      messages: 500,
      rounds,
      bubblesBuilt: bubbles,
      mountMs: mounts.map(round),
      keystrokes: keystrokes.length,
      keystrokeMedianMs: round(percentile(keystrokes, 50)),
      keystrokeP95Ms: round(keystrokeP95),
      appends: appends.length,
      appendMedianMs: round(percentile(appends, 50)),
      appendP95Ms: round(appendP95),
      targetMs,
      withinTarget: meetsGoal(keystrokes, { p95Ms: targetMs }) && meetsGoal(appends, { p95Ms: targetMs }),
      // Other work on the machine shows in every figure above.
      loadAverage: loadavg().map(round),
    };
    console.log(JSON.stringify(result, null, 2));
    const dir = join(import.meta.dirname, "results");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "guide_chat.json"), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await page.close();
  }
}

await main();
