import { describe, expect, it, vi } from "vitest";
import { Deferred } from "./deferred";
import { LatestLoad } from "./latest_load";

/** A page whose loads answer when the test says. */
class Page extends LatestLoad {
  value: string | null = null;

  constructor() {
    super((error) => `code:${String((error as Error).message)}`);
  }

  load(options: { quiet?: boolean; keepError?: boolean } = {}): { answer: Deferred<string>; done: Promise<void> } {
    const answer = new Deferred<string>();
    const done = this.runLoad(async (mayApply) => {
      const value = await answer.promise;
      if (mayApply()) this.value = value;
    }, options);
    return { answer, done };
  }
}

describe("LatestLoad", () => {
  it.each([
    ["the older answers first: both apply in turn, the newer last", ["old", "new"], "new"],
    ["the newer answers first: the older one is dropped", ["new", "old"], "new"],
  ])("keeps the newest answer when %s", async (_label, order, shown) => {
    const page = new Page();
    const loads = { old: page.load(), new: page.load() };
    for (const name of order as ("old" | "new")[]) {
      loads[name].answer.resolve(name);
      await loads[name].done;
    }
    expect([page.value, page.loading]).toEqual([shown, false]);
  });

  it("shows a failure with its code, keeps it through a keepError load, and a quiet load neither shows progress nor fails", async () => {
    const page = new Page();
    const first = page.load();
    first.answer.reject(new Error("offline"));
    await first.done;
    expect([page.loading, page.error]).toEqual([false, "code:offline"]);

    const kept = page.load({ keepError: true });
    expect([page.loading, page.error]).toEqual([true, "code:offline"]);
    kept.answer.resolve("back");
    await kept.done;

    const quiet = page.load({ quiet: true });
    expect(page.loading).toBe(false);
    quiet.answer.reject(new Error("blip"));
    await quiet.done;
    expect([page.value, page.error]).toEqual(["back", "code:offline"]);
  });

  it("applies nothing and tells nobody once disposed", async () => {
    const page = new Page();
    const listener = vi.fn();
    page.addListener(listener);
    const load = page.load();
    listener.mockClear();
    page.dispose();
    load.answer.resolve("late");
    await load.done;
    expect([page.value, listener.mock.calls.length]).toEqual([null, 0]);
  });
});
