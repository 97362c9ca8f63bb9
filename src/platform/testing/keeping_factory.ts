/** Makes fakes and keeps them, newest last, for the test to drive. */
export class KeepingFactory<T> {
  readonly made: T[] = [];

  constructor(private readonly make: () => T) {}

  get last(): T {
    const item = this.made[this.made.length - 1];
    if (item === undefined) throw new Error("Nothing made yet");
    return item;
  }

  create(): T {
    const item = this.make();
    this.made.push(item);
    return item;
  }
}
