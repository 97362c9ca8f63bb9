/*
 * Checks how long a snack bar stays and who may take it away, on fake timers so that seconds pass
 * at once and to the millisecond. Each test builds its own controller instead of using the shared
 * instance, so no shown bar or id carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OwnSnackBars, SnackBarController } from "./snack_bar";

describe("SnackBarController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hides after its display time, 4 s unless given", () => {
    const snack = new SnackBarController();
    snack.show({ text: "Copied" });
    vi.advanceTimersByTime(3999);
    expect(snack.current?.text).toBe("Copied");
    vi.advanceTimersByTime(1);
    expect(snack.current).toBeNull();

    snack.show({ text: "Reconnect?", durationMs: 8000 });
    vi.advanceTimersByTime(7999);
    expect(snack.current?.text).toBe("Reconnect?");
    vi.advanceTimersByTime(1);
    expect(snack.current).toBeNull();
  });

  it("gives a replacing snack bar its whole display time", () => {
    const snack = new SnackBarController();
    snack.show({ text: "first" });
    vi.advanceTimersByTime(3000);
    // Showing again clears the first timer, due at 4000 ms; the new one runs to 7000, so the text
    // still stands at 6000.
    snack.show({ text: "second" });
    vi.advanceTimersByTime(3000);
    expect(snack.current?.text).toBe("second");
    vi.advanceTimersByTime(1000);
    expect(snack.current).toBeNull();
  });

  it("takes a screen's own snack bar away when it leaves, and never one shown after it", () => {
    const snack = new SnackBarController();
    const screen = new OwnSnackBars(snack);
    screen.show({ text: "Wrong e-mail or password" });
    screen.dispose();
    expect(snack.current).toBeNull();

    // The earlier dispose emptied the id list. This bar gets id 2 and the next one 3, so
    // hideShown(2) leaves it alone.
    screen.show({ text: "Wrong e-mail or password" });
    snack.show({ text: "Reconnect?" });
    screen.dispose();
    expect(snack.current?.text).toBe("Reconnect?");
  });
});
