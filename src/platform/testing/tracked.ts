/** How a promise settled, read synchronously by a test that drives the clock. */
export interface Tracked<T> {
  done: boolean;
  value?: T;
  error?: unknown;
}

/** Settles in the background, so a rejection waits to be looked at instead of going unhandled. */
export function track<T>(work: Promise<T>): Tracked<T> {
  const result: Tracked<T> = { done: false };
  work.then(
    (value) => Object.assign(result, { done: true, value }),
    (error: unknown) => Object.assign(result, { done: true, error }),
  );
  return result;
}
