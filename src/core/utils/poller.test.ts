import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLogLines } from "./debug_log";
import { Deferred } from "./deferred";
import { Poller, type PollTiming } from "./poller";

/** Rounds the test settles one by one, each noted with the time it began. */
function scripted() {
  const startedAt: number[] = [];
  const answers: Deferred<boolean>[] = [];
  const round = vi.fn(async (): Promise<boolean> => {
    startedAt.push(Date.now());
    const answer = new Deferred<boolean>();
    answers.push(answer);
    return answer.promise;
  });
  return { round, startedAt, answers };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("Poller", () => {
  it.each<[string, PollTiming, number[]]>([
    ["overlapping rounds tick on, not waiting for a slow one", { everyMs: 1000, overlap: true }, [1000, 2000, 3000, 4000]],
    ["one round at a time lets the ticks of a slow one pass", { everyMs: 1000, overlap: false }, [1000, 3000, 4000]],
    ["a wait after each round counts from its answer", { firstMs: 500, everyMs: 1000, overlap: false, afterRound: true }, [500, 3500]],
  ])("%s", async (_, timing, expected) => {
    const { round, startedAt, answers } = scripted();
    const poller = new Poller(round, timing, { label: "test poll" });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The first round answers only at 2.5 s; every later one at once.
    await vi.advanceTimersByTimeAsync(1500);
    round.mockImplementation(async () => {
      startedAt.push(Date.now());
      return false;
    });
    answers[0].resolve(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(startedAt).toEqual(expected);
    poller.dispose();
  });

  it("stops at a final answer, and polls no more even when asked, until started again", async () => {
    const { round, startedAt, answers } = scripted();
    const poller = new Poller(round, { everyMs: 1000, overlap: false }, { label: "test poll" });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(5000);
    await poller.pollNow();
    expect([startedAt, poller.finished, poller.ticking]).toEqual([[1000], true, false]);

    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(startedAt).toEqual([1000, 7000]);
    poller.dispose();
  });

  it("logs a failed round and asks again at the next tick", async () => {
    clearDebugLog();
    const round = vi.fn(async (): Promise<boolean> => {
      throw new Error("offline");
    });
    const poller = new Poller(round, { everyMs: 1000, overlap: false, afterRound: true }, { label: "test poll" });
    poller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(round).toHaveBeenCalledTimes(3);
    expect(debugLogLines()).toContain("test poll failed: Error: offline");
    poller.dispose();
  });

  it("runs a round asked for between ticks, but none beside a running one unless rounds overlap", async () => {
    const { round, answers } = scripted();
    const single = new Poller(round, { everyMs: 1000, overlap: false }, { label: "test poll" });
    const first = single.pollNow();
    await single.pollNow();
    expect(round).toHaveBeenCalledTimes(1);
    expect(single.running).toBe(true);
    answers[0].resolve(false);
    await first;
    expect(single.running).toBe(false);

    const overlapping = new Poller(round, { everyMs: 1000, overlap: true }, { label: "test poll" });
    const rounds = [overlapping.pollNow(), overlapping.pollNow()];
    expect(round).toHaveBeenCalledTimes(3);
    for (const answer of answers) answer.resolve(false);
    await Promise.all(rounds);
  });

  it("tells when a round settled, once it no longer counts as running, and never after dispose", async () => {
    const { round, answers } = scripted();
    const seen: boolean[] = [];
    const poller = new Poller(round, { everyMs: 1000, overlap: false }, { label: "test poll", onSettled: () => seen.push(poller.running) });
    const first = poller.pollNow();
    answers[0].resolve(false);
    await first;
    const second = poller.pollNow();
    poller.dispose();
    answers[1].resolve(false);
    await second;
    expect(seen).toEqual([false]);
  });

  it("hands each round whether it is still current: a newer start, a stop or dispose makes it stale", async () => {
    const checks: (() => boolean)[] = [];
    const poller = new Poller(
      async (isCurrent) => {
        checks.push(isCurrent);
        return new Promise<boolean>(() => {});
      },
      { everyMs: 1000, overlap: true },
      { label: "test poll" },
    );
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks.map((check) => check())).toEqual([false, true]);
    poller.stop();
    expect(checks[1]()).toBe(false);
    poller.dispose();
  });

  it("lets an answer that comes after a newer start arm nothing and stop nothing", async () => {
    const { round, startedAt, answers } = scripted();
    const poller = new Poller(round, { firstMs: 1000, everyMs: 3000, overlap: false, afterRound: true }, { label: "test poll" });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    poller.start();
    // The replaced round answers "final" late: neither a second chain nor a stop follows.
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(1000);
    answers[1].resolve(false);
    await vi.advanceTimersByTimeAsync(3000);
    answers[2].resolve(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(startedAt).toEqual([1000, 2000, 5000, 8000]);
    expect(poller.ticking).toBe(true);
    poller.dispose();
  });

  it("polls nothing once disposed: no tick, no round asked for, no start", async () => {
    const { round, startedAt, answers } = scripted();
    const poller = new Poller(round, { everyMs: 1000, overlap: true }, { label: "test poll" });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    poller.dispose();
    answers[0].resolve(false);
    poller.start();
    await poller.pollNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(startedAt).toEqual([1000]);
  });
});
