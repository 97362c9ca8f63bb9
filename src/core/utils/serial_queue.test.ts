/*
 * Checks that queued steps run strictly in order and that a failing step rejects for its own
 * caller only. A gate holds the first step open to expose overlap, and a shared log records the
 * order in which steps ran.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "./deferred";
import { SerialQueue } from "./serial_queue";

describe("SerialQueue", () => {
  it("runs steps one after another, never overlapping", async () => {
    const queue = new SerialQueue();
    const gate = new Deferred<void>();
    const log: string[] = [];
    const first = queue.run(async () => {
      log.push("first starts");
      await gate.promise;
      log.push("first ends");
    });
    const second = queue.run(() => {
      log.push("second");
    });
    // The queue starts a step from a promise callback, so these turns let the first one begin; a
    // second step that did not wait would log here too.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(["first starts"]);
    gate.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual(["first starts", "first ends", "second"]);
  });

  it("hands a failed middle step's error to its own caller and still runs the next step in order", async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const a = queue.run(async () => log.push("a"));
    const b = queue.run(async () => {
      log.push("b");
      throw new Error("write refused");
    });
    const c = queue.run(() => {
      log.push("c");
      return "done";
    });
    // `push` answers the new length, so the first step resolves to 1.
    await expect(a).resolves.toBe(1);
    await expect(b).rejects.toThrow("write refused");
    await expect(c).resolves.toBe("done");
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("keeps going after a step that throws synchronously, and idle waits for the queued steps", async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => {
      throw new Error("sync");
    });
    let finished = false;
    void queue.run(async () => {
      finished = true;
    });
    await expect(failed).rejects.toThrow("sync");
    // The last step's own promise was dropped, so only `idle` can tell when it has finished.
    await queue.idle();
    expect(finished).toBe(true);
  });
});
