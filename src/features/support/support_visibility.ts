/** A box in screen coordinates, in logical pixels. */
export interface LayoutRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a laid-out box is; the view sets `measure` while the box is attached. */
export class SupportLayoutKey {
  measure: (() => LayoutRect | null) | null = null;

  /** The view hands over how to measure its box, or none once the box is gone. */
  track(measure: (() => LayoutRect | null) | null): void {
    this.measure = measure;
  }

  /** None when the box is missing, detached or has no size yet. */
  rect(): LayoutRect | null {
    const rect = this.measure?.() ?? null;
    if (rect === null || rect.right <= rect.left || rect.bottom <= rect.top) return null;
    return rect;
  }
}

/** 60 % of a bubble must show inside the list, but never more than 56 pixels and never less than 1. */
export function bubbleVisible(bubble: LayoutRect, list: LayoutRect): boolean {
  if (bubble.right <= list.left || list.right <= bubble.left) return false;
  if (bubble.bottom <= list.top || list.bottom <= bubble.top) return false;
  const shown = Math.min(bubble.bottom, list.bottom) - Math.max(bubble.top, list.top);
  return shown >= Math.min(56, Math.max(1, 0.6 * (bubble.bottom - bubble.top)));
}
