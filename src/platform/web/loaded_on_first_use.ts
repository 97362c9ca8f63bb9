/**
 * A port whose members are all asynchronous methods, with its adapter's code loaded at the first
 * call rather than with the first chunk.
 */
export function loadedOnFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  return new Proxy({} as T, {
    get: (_target, member) =>
      member === "then"
        ? undefined
        : async (...args: unknown[]): Promise<unknown> => {
            loaded ??= load().catch((error: unknown) => {
              loaded = null;
              throw error;
            });
            const port = (await loaded) as Record<PropertyKey, (...values: unknown[]) => unknown>;
            return port[member](...args);
          },
  });
}
