// The server list over 1,000 and 5,000 servers in Chromium: time to the first frame and per search
// keystroke, clearing included. Goal: keystrokes under 16 ms at the 95th percentile, none over 20 ms.
// Run: npx tsx bench/server_list_bench.ts [rounds]
import { mkdir, writeFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { launchBrowser, openPhonePage } from "../e2e/browser";
import { meetsGoal, percentile, round } from "./bench_figures";
import { serveSinglePage } from "../e2e/single_page";

interface PageBench {
  mount(): Promise<{ firstFrameMs: number; listFrameMs: number }>;
  type(texts: string[]): Promise<number[]>;
  visibleRows(): number;
}

const targetMs = 16;
const targetMaxMs = 20;
const serverCounts = [1000, 5000];
const queries = ["frankfurt", "tokyo 4", "  AMSTER", "de", "new york 12", "zz"];


// What the field holds after each keystroke, in the order the page types them.
const typed = queries.flatMap((text) => [...Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)), ""]);

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  const page = await serveSinglePage("bench/server_list_bench.html");
  const browser = await launchBrowser();
  try {
    const results = [];
    for (const servers of serverCounts) {
      const starts: { firstFrameMs: number; listFrameMs: number }[] = [];
      const keystrokes: number[] = [];
      let rows = 0;
      for (let i = 0; i < rounds; i += 1) {
        const tab = await openPhonePage(browser, `${page.url}?servers=${servers}`);
        await tab.waitForFunction(() => "bench" in window);
        starts.push(await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.mount()));
        rows = await tab.evaluate(() => (window as unknown as { bench: PageBench }).bench.visibleRows());
        keystrokes.push(...(await tab.evaluate((texts) => (window as unknown as { bench: PageBench }).bench.type(texts), queries)));
        await tab.context().close();
      }
      results.push({
        servers,
        rounds,
        rowsBuilt: rows,
        firstFrameMs: starts.map((s) => round(s.firstFrameMs)),
        listFrameMs: starts.map((s) => round(s.listFrameMs)),
        keystrokes: keystrokes.length,
        keystrokeMedianMs: round(percentile(keystrokes, 50)),
        keystrokeP95Ms: round(percentile(keystrokes, 95)),
        keystrokeMaxMs: round(Math.max(...keystrokes)),
        slowest: keystrokes
          .map((ms, i) => ({ field: typed[i % typed.length], ms: round(ms) }))
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 3),
        targetMs,
        targetMaxMs,
        withinTarget: meetsGoal(keystrokes, { p95Ms: targetMs, maxMs: targetMaxMs }),
      });
    }
    // Other work on the machine shows in every figure above.
    const result = { lists: results, loadAverage: loadavg().map(round) };
    console.log(JSON.stringify(result, null, 2));
    const dir = join(import.meta.dirname, "results");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "server_list.json"), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await page.close();
  }
}

await main();
