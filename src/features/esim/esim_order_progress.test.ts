/*
 * Drives the order poller against a scripted repository on a fake clock. Each `order` call hands
 * back an unsettled deferred, so a test decides when and in which sequence answers arrive, while
 * advancing the timers decides when polls go out. The tests pin the poll rhythm, the single
 * `onReady` call and the end of polling on a ready order, a failed order or a close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/utils/deferred";
import { EsimOrderProgress } from "./esim_order_progress";
import type { EsimRepository } from "./esim_repository";
import { EsimOrder } from "./models/esim_order";

const waiting = EsimOrder.fromJson({ orderId: "o1", status: "awaiting_payment" });
const ready = EsimOrder.fromJson({ orderId: "o1", status: "ready", esim: { id: "e1" } });
const failed = EsimOrder.fromJson({ orderId: "o1", status: "failed" });

/** A repository whose order answers are handed out in turn, each one a deferred the test settles. */
function scripted() {
  // The index is the poll's number, and the length counts the polls sent so far, answered or not.
  const answers: Deferred<EsimOrder>[] = [];
  const repository = {
    order: vi.fn(async (id: string) => {
      expect(id).toBe("o1");
      const answer = new Deferred<EsimOrder>();
      answers.push(answer);
      return answer.promise;
    }),
  } as unknown as EsimRepository & { order: ReturnType<typeof vi.fn> };
  return { repository, answers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("EsimOrderProgress", () => {
  it("polls every 4 seconds without waiting for a slow answer, and closes once on the first ready one", async () => {
    const { repository, answers } = scripted();
    const onReady = vi.fn();
    const progress = new EsimOrderProgress(waiting, repository, onReady);

    // At 3999 ms no poll has gone out; another 4001 ms brings the clock to 8000, past the ticks at
    // 4000 and 8000, so two polls are pending with neither answered.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4_001);
    expect(answers).toHaveLength(2);

    answers[1].resolve(ready);
    answers[0].resolve(waiting);
    // Advancing by zero lets the promise callbacks run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(onReady).toHaveBeenCalledExactlyOnceWith(ready);
    // The older, slower answer came after the close and changed nothing.
    expect(progress.order).toBe(ready);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(answers).toHaveLength(2);
  });

  it("ignores a failed poll, stops at a failed order and shows it", async () => {
    const { repository, answers } = scripted();
    const progress = new EsimOrderProgress(waiting, repository, vi.fn());
    const seen = vi.fn();
    progress.addListener(seen);

    await vi.advanceTimersByTimeAsync(4_000);
    answers[0].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(4_000);
    answers[1].resolve(failed);
    await vi.advanceTimersByTimeAsync(0);

    expect(progress.order).toBe(failed);
    // The rejected poll notified nobody; this one call comes from the failed order.
    expect(seen).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(answers).toHaveLength(2);
  });

  it("stops polling when closed, and a late answer is dropped", async () => {
    const { repository, answers } = scripted();
    const onReady = vi.fn();
    const progress = new EsimOrderProgress(waiting, repository, onReady);
    await vi.advanceTimersByTimeAsync(4_000);

    progress.close();
    answers[0].resolve(ready);
    await vi.advanceTimersByTimeAsync(20_000);

    expect(onReady).not.toHaveBeenCalled();
    expect(progress.order).toBe(waiting);
    expect(answers).toHaveLength(1);
  });
});
