import { useCallback, useEffect, useRef, useState } from "react";

/**
 * The busy flag of a form screen: `run` starts one action at a time and clears the flag
 * afterwards unless the screen has gone; `isShown` tells work that outlives a render.
 */
export function useScreenBusy(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void>; isShown: () => boolean } {
  const [busy, setBusy] = useState(false);
  // The state flag lags a render behind, so a second quick tap needs its own guard.
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const isShown = useCallback(() => mounted.current, []);
  return { busy, run, isShown };
}
