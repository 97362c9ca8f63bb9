/**
 * A service whose module loads on its first use, so the app's first JavaScript does not carry
 * it; every member must be an async method. A failed load is tried again on the next use.
 */
export function onDemand<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get: (_target, member) =>
      member === "then"
        ? undefined
        : async (...args: unknown[]) => {
            const service = await loaded();
            return (Reflect.get(service, member) as (...args: unknown[]) => unknown).apply(service, args);
          },
  });
}
