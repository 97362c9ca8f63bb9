// The support chat over 2,000 messages in Chromium: a poll's merge and rebuild, and a read pass.
// Goal: each within 16 ms, so the 95th percentile under it and none over it.
// Run: npx tsx bench/support_chat_bench.ts [rounds]
import { mkdir, writeFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { launchBrowser, openPhonePage } from "../e2e/browser";
import { meetsGoal, percentile, round } from "./bench_figures";
import { serveSinglePage } from "../e2e/single_page";

interface PageBench {
  mount(): Promise<number>;
  rounds(count: number): Promise<{ poll: number[]; read: number[] }>;
  held(): number;
}

const targetMs = 16;
const targetMaxMs = 16;

const figures = (values: number[]) => ({
  medianMs: round(percentile(values, 50)),
  p95Ms: round(percentile(values, 95)),
  maxMs: round(Math.max(...values)),
  withinTarget: meetsGoal(values, { p95Ms: targetMs, maxMs: targetMaxMs }),
});

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 20);
  const page = await serveSinglePage("bench/support_chat_bench.html");
  const browser = await launchBrowser();
  try {
    const tab = await openPhonePage(browser, page.url);
    await tab.waitForFunction(() => "bench" in window);
    const built = await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.mount());
    const held = await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.held());
    const { poll, read } = await tab.evaluate((count) => (window as unknown as { bench: PageBench }).bench.rounds(count), rounds);
    const result = {
      messages: held,
      bubblesBuilt: built,
      rounds,
      poll: figures(poll),
      readPass: figures(read),
      targetMs,
      targetMaxMs,
      // Other work on the machine shows in every figure above.
      loadAverage: loadavg().map(round),
    };
    console.log(JSON.stringify(result, null, 2));
    const dir = join(import.meta.dirname, "results");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "support_chat.json"), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await page.close();
  }
}

await main();
