export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export interface LifecycleSource {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
