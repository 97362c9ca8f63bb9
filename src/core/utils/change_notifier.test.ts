/*
 * Pins what listeners may do to a notifier while it is calling them: throw, remove one another or
 * add new ones. It also covers the lasting effect of dispose and how ValueNotifier decides that a
 * value has changed.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier, ValueNotifier } from "./change_notifier";

/**
 * Gives the tests a public way to trigger the protected notifyListeners.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("calls every listener even when one throws", () => {
    const counter = new Counter();
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error("listener bug");
    });
    counter.addListener(after);
    counter.bump();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("does not call a listener that an earlier one removed, nor one added during the call", () => {
    const counter = new Counter();
    const removed = vi.fn();
    const added = vi.fn();
    // Runs first and edits the list mid-call. The notifier walks a copy, so the addition waits for
    // the next bump, and it checks the live list before each call, so the removal counts at once.
    counter.addListener(() => {
      counter.removeListener(removed);
      counter.addListener(added);
    });
    counter.addListener(removed);
    counter.bump();
    expect(removed).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    counter.bump();
    // The second bump registers this listener again, but the copy taken beforehand holds it once,
    // hence a single call.
    expect(added).toHaveBeenCalledTimes(1);
  });

  it("stops calling a removed listener and forgets all on dispose", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.removeListener(listener);
    counter.bump();
    // Added back so that dispose has a listener to drop; otherwise the last bump would prove
    // nothing about it.
    counter.addListener(listener);
    counter.dispose();
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });

  it("is disposed from the first dispose on, also through a subclass's own dispose", () => {
    class Owner extends Counter {
      seenInside: boolean | null = null;
      override dispose(): void {
        super.dispose();
        // Read after super.dispose, which sets the flag, so a subclass can already rely on it in
        // the rest of its own cleanup.
        this.seenInside = this.disposed;
      }
    }
    const owner = new Owner();
    expect(owner.disposed).toBe(false);
    owner.dispose();
    owner.dispose();
    expect([owner.disposed, owner.seenInside]).toEqual([true, true]);
  });
});

describe("ValueNotifier", () => {
  it("notifies on a change and stays silent on the same value", () => {
    const notifier = new ValueNotifier<number>(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 1;
    expect(listener).not.toHaveBeenCalled();
    notifier.value = 2;
    notifier.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(2);
  });

  it("compares by identity, so NaN is the same and a new equal object is a change", () => {
    const nan = new ValueNotifier(Number.NaN);
    const objects = new ValueNotifier({ on: true });
    const listener = vi.fn();
    nan.addListener(listener);
    objects.addListener(listener);
    // Object.is treats NaN as equal to itself; with === this assignment would notify.
    nan.value = Number.NaN;
    expect(listener).not.toHaveBeenCalled();
    objects.value = { on: true };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
