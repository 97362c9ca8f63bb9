import { act, fireEvent } from "@testing-library/react";
import { vi } from "vitest";

/** Only the app's own timers are faked; the stand-in's sockets and React's scheduler run for real. */
export function fakeAppTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets the stand-in's real I/O and the timers due now run until `check` passes. */
export async function until<T>(check: () => T): Promise<T> {
  return vi.waitFor(
    async () => {
      await advance(0);
      return check();
    },
    { timeout: 8_000, interval: 15 },
  );
}

export async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await advance(0);
}
