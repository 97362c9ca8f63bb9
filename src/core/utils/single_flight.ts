import { Deferred } from "./deferred";

/** One run shared by every caller while it is in flight; forgotten after success or failure. */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  /** `forgotten` runs after each run is forgotten and before its callers resume, for owners that tell watchers. */
  constructor(private readonly forgotten?: () => void) {}

  get inFlight(): boolean {
    return this.running !== null;
  }

  /** The run in flight, for a caller that waits for it without starting one. */
  get current(): Promise<T> | null {
    return this.running;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const promise = Promise.resolve()
      .then(work)
      .finally(() => {
        if (this.running === promise) this.forget();
      });
    this.running = promise;
    return promise;
  }

  /** Like `run`, but `work` starts at once: a caller reached from inside its first synchronous step shares it. */
  runNow(work: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const done = new Deferred<T>();
    const shared = done.promise;
    this.running = shared;
    const clear = (): void => {
      if (this.running === shared) this.forget();
    };
    shared.then(clear, clear);
    let started: Promise<T>;
    try {
      started = work();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => done.resolve(value),
      (error: unknown) => done.reject(error),
    );
    return shared;
  }

  private forget(): void {
    this.running = null;
    this.forgotten?.();
  }
}

/** Like SingleFlight, one shared run per key. */
export class KeyedSingleFlight<K, T> {
  private readonly running = new Map<K, Promise<T>>();

  inFlight(key: K): boolean {
    return this.running.has(key);
  }

  run(key: K, work: () => Promise<T>): Promise<T> {
    const existing = this.running.get(key);
    if (existing) return existing;
    const promise = Promise.resolve()
      .then(work)
      .finally(() => {
        if (this.running.get(key) === promise) this.running.delete(key);
      });
    this.running.set(key, promise);
    return promise;
  }

  clear(): void {
    this.running.clear();
  }
}
