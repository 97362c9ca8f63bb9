import { Deferred } from "../../core/utils/deferred";

/** Lets a fake keep its calls waiting until the test answers them, oldest first. */
export class HeldCalls<T> {
  private waiting: Deferred<T>[] | null = null;

  get holding(): boolean {
    return this.waiting !== null;
  }

  get pending(): number {
    return this.waiting?.length ?? 0;
  }

  /** From now on every call waits for `release`. */
  hold(): void {
    this.waiting ??= [];
  }

  wait(): Promise<T> {
    if (this.waiting === null) throw new Error("Calls are not held");
    const call = new Deferred<T>();
    this.waiting.push(call);
    return call.promise;
  }

  release(answer: T): void {
    const next = this.waiting?.shift();
    if (!next) throw new Error("No call is waiting");
    next.resolve(answer);
  }
}
