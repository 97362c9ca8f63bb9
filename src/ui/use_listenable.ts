/*
 * Subscribes a component to a listenable through a counter, not through its value. React redraws
 * only when the snapshot differs, and an object changed in place would compare equal to itself.
 */
import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "../core/utils/change_notifier";

/** Re-renders on every notification of `listenable`; answers `select(listenable)`. */
export function useListenable<L extends Listenable, R = L>(listenable: L, select?: (l: L) => R): R {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The count has to rise before onChange, which makes React compare snapshots.
      const listener = (): void => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
  return select ? select(listenable) : (listenable as unknown as R);
}
