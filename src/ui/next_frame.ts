import { debugLog } from "../core/utils/debug_log";

// Without a display (tests, node) a frame is a plain timer tick.
const frameFallbackMs = 16;

/** Runs `callback` once, after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  const run = (): void => {
    try {
      callback();
    } catch (error) {
      debugLog(`post-frame callback failed: ${String(error)}`);
    }
  };
  if (typeof requestAnimationFrame === "function") {
    // The animation frame comes before painting; the timer after it lands past the paint.
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, frameFallbackMs);
  }
}

/**
 * Runs `callback` once two more frames have been drawn: for fetching ahead, which must not hold up
 * the first frame a person can use nor the one after it.
 */
export function addLatePostFrameCallback(callback: () => void): void {
  addPostFrameCallback(() => addPostFrameCallback(callback));
}

/** Resolves after the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}
