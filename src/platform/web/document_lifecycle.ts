import type { AppLifecycleState, LifecycleSource } from "../ports/lifecycle";

type EventSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;
export type LifecycleDocument = EventSource &
  Pick<Document, "visibilityState" | "hasFocus"> & { readonly activeElement: Pick<Element, "tagName"> | null };

/**
 * The app's lifecycle from the page: shown and focused is resumed, shown without focus
 * inactive, a hidden page hidden, a page being left paused. Focus moving into a frame of the app's
 * own (the in-app browser) blurs the window but leaves the app in the foreground.
 */
export class DocumentLifecycle implements LifecycleSource {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(
    private readonly doc: LifecycleDocument = document,
    win: EventSource = window,
  ) {
    // A page that starts visible counts as in the foreground, focused or not.
    this.state = doc.visibilityState === "hidden" ? "hidden" : "resumed";
    doc.addEventListener("visibilitychange", () => this.set(this.fromVisibility()));
    win.addEventListener("focus", () => this.set(this.fromVisibility()));
    win.addEventListener("blur", () => {
      if (this.focusInOwnFrame()) return;
      this.set(this.doc.visibilityState === "hidden" ? "hidden" : "inactive");
    });
    win.addEventListener("pagehide", () => this.set("paused"));
    win.addEventListener("pageshow", () => this.set(this.fromVisibility()));
  }

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private focusInOwnFrame(): boolean {
    return this.doc.activeElement?.tagName === "IFRAME" && this.doc.hasFocus();
  }

  private fromVisibility(): AppLifecycleState {
    return this.doc.visibilityState === "hidden" ? "hidden" : "resumed";
  }

  private set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
