import { useSyncExternalStore } from "react";
import { platform } from "../platform/platform";
import type { AppLifecycleState } from "../platform/ports/lifecycle";

const subscribe = (onChange: () => void): (() => void) => platform().lifecycle.subscribe(onChange);
const snapshot = (): AppLifecycleState => platform().lifecycle.current();

/** The app's lifecycle state; the component redraws when it changes. */
export function useAppLifecycle(): AppLifecycleState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
