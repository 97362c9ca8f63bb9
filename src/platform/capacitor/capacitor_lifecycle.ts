import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { runDetached } from "../../core/utils/run_detached";
import type { AppLifecycleState, LifecycleSource } from "../ports/lifecycle";

/**
 * The activity's lifecycle as the shell reports it: resumed in front, inactive once paused
 * (a system dialog or the task switcher over it), paused once stopped (no longer visible).
 */
export class CapacitorLifecycle implements LifecycleSource {
  // The web view runs only once the activity has started, so the app begins in front.
  private state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("appStateChange", ({ isActive }) => this.set(isActive ? "resumed" : "paused")),
      App.addListener("pause", () => this.set("inactive")),
      App.addListener("resume", () => this.set("resumed")),
    ];
    for (const handle of handles) runDetached(handle, "lifecycle listener");
  }

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Hands the hardware Back button to `dispatch`; when nothing in the app takes it, the app goes to
 * the background as Android's own Back would, keeping a call or a download in the web view alive.
 * The answer unbinds it.
 */
export function bindBackButton(dispatch: () => boolean): () => void {
  const handle = App.addListener("backButton", () => {
    if (!dispatch()) runDetached(App.minimizeApp(), "minimize on back");
  });
  runDetached(handle, "back button listener");
  return () => runDetached(handle.then((h) => h.remove()), "back button unbind");
}
