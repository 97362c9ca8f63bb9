import { useEffect, useRef, useState, type RefObject } from "react";

// How far the list must be pulled past its top before letting go counts.
export const pullThresholdPx = 72;

/**
 * The pull-down gesture on a scrolling box: dragging down from its very top by more than the
 * threshold and letting go calls `onPull`. Answers how far it is pulled right now, for the indicator.
 */
export function usePullDown(box: RefObject<HTMLElement | null>, onPull: () => void): number {
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onPull);
  useEffect(() => {
    latest.current = onPull;
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number): void => {
      startY = element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number): void => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    const end = (): void => {
      if (startY !== null && distance > pullThresholdPx) latest.current();
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const onTouchStart = (event: TouchEvent): void => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent): void => move(event.touches[0]?.clientY ?? 0);
    // A mouse pulls too, so that the gesture works in a desktop browser.
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === "mouse") begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerType === "mouse" && event.buttons === 1) move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (event.pointerType === "mouse") end();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: true });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
    };
  }, [box]);

  return pulled;
}
