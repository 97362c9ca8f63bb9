/** A time limit ran out. */
export class TimeoutException extends Error {
  readonly durationMs: number;

  constructor(durationMs: number, message?: string) {
    super(message ?? `Timed out after ${durationMs} ms`);
    this.name = "TimeoutException";
    this.durationMs = durationMs;
  }
}

function race<T, F>(work: Promise<T>, ms: number, onTimeout: () => F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Fails with a TimeoutException carrying the duration when `work` takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, message?: string): Promise<T> {
  return race(work, ms, () => {
    throw new TimeoutException(ms, message);
  });
}

/** Answers null when `work` takes longer than `ms`; a failure of `work` still rejects. */
export function withTimeoutOrNull<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return race(work, ms, () => null);
}

/** A promise that resolves after `ms`, driven by the shared timers. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
