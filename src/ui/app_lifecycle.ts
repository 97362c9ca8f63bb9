import { platform } from "../platform/platform";
import type { AppLifecycleState } from "../platform/ports/lifecycle";

/** The app's lifecycle as the host reports it (the page's visibility in the browser). */
export class AppLifecycle {
  static get state(): AppLifecycleState {
    return platform().lifecycle.current();
  }

  static get isResumed(): boolean {
    return AppLifecycle.state === "resumed";
  }

  /** Calls `listener` on every change with the new and the previous state; the answer stops it. */
  static listen(listener: (state: AppLifecycleState, previous: AppLifecycleState) => void): () => void {
    const source = platform().lifecycle;
    let previous = source.current();
    return source.subscribe((state) => {
      const before = previous;
      previous = state;
      if (state !== before) listener(state, before);
    });
  }

  /** Calls `listener` each time the app returns to the foreground. */
  static onResumed(listener: () => void): () => void {
    return AppLifecycle.listen((state) => {
      if (state === "resumed") listener();
    });
  }

  /** Calls `listener` each time the app leaves the foreground (any state after resumed). */
  static onLeftForeground(listener: (state: AppLifecycleState) => void): () => void {
    return AppLifecycle.listen((state, previous) => {
      if (previous === "resumed") listener(state);
    });
  }
}
