import { debugLog } from "./debug_log";

export type Listener = () => void;

/** Something screens and engines can watch. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposedOnce = false;

  /** Set by `dispose` and never cleared: late work checks it before it touches anything. */
  get disposed(): boolean {
    return this.disposedOnce;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Calls every listener registered now; one that throws does not stop the others, and
   * one removed by an earlier listener is not called any more.
   */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        debugLog(`listener failed: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this.disposedOnce = true;
    this.listeners = [];
  }
}

/** Holds one value; silent when set to the value it already has. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
