import { useEffect, type RefObject } from "react";
import { SnackBarController } from "./snack_bar";

/**
 * Keeps snack bars above `bar` (a navigation bar at the bottom of the screen) while it shows;
 * a hidden bar, under a pushed page for instance, measures 0 and frees the space again.
 */
export function useSnackBarClearance(bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const controller = SnackBarController.instance;
    const measure = (): void => {
      controller.bottomInset = Math.ceil(element.getBoundingClientRect().height);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      controller.bottomInset = 0;
    };
  }, [bar]);
}
