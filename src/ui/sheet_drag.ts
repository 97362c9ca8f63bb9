import { useState, type MouseEvent, type PointerEvent, type UIEvent } from "react";

// A move shorter than this is still a tap.
const slopPx = 8;
// Dragged down by more than this share of its height, a sheet closes; a shorter drag springs back.
const closeShare = 1 / 3;
const springMs = 200;
// Marks a scroller of the sheet that is not at its top: a finger there scrolls it in both directions.
const scrolledMark = "data-sheet-scrolled";

/**
 * At the top of its content a downward finger moves the sheet, and an upward one scrolls the content.
 * Set on every element, since the browser reads it only up to the nearest scroller.
 */
export const sheetTouchSx = {
  touchAction: "pan-x pan-down",
  "& *": { touchAction: "pan-x pan-down" },
  [`&[${scrolledMark}], &[${scrolledMark}] *, & [${scrolledMark}], & [${scrolledMark}] *`]: { touchAction: "auto" },
};

/** Drags a bottom sheet down by any part of it: far enough closes it, less lets it spring back. */
class SheetDrag {
  private pointer: { id: number; y: number } | null = null;
  private offset = 0;
  private dragging = false;
  private clickBlockedUntil = 0;

  constructor(private readonly close: () => void) {}

  readonly onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (this.pointer !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    // Scrolled content scrolls back first.
    if (event.target instanceof Element && event.target.closest(`[${scrolledMark}]`) !== null) return;
    this.pointer = { id: event.pointerId, y: event.clientY };
    this.dragging = false;
    this.offset = 0;
  };

  readonly onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const pointer = this.pointer;
    if (pointer === null || pointer.id !== event.pointerId) return;
    const sheet = event.currentTarget;
    const moved = event.clientY - pointer.y;
    if (!this.dragging) {
      // An upward move belongs to the content.
      if (moved < -slopPx) this.pointer = null;
      if (moved < slopPx) return;
      this.dragging = true;
      sheet.setPointerCapture?.(event.pointerId);
      sheet.style.transition = "none";
    }
    this.offset = Math.max(0, moved);
    sheet.style.transform = `translateY(${this.offset}px)`;
  };

  readonly onPointerUp = (event: PointerEvent<HTMLElement>): void => this.release(event, true);

  readonly onPointerCancel = (event: PointerEvent<HTMLElement>): void => this.release(event, false);

  // Scroll events do not bubble: the sheet hears those of its inner scrollers while they go down.
  readonly onScrollCapture = (event: UIEvent<HTMLElement>): void => {
    const scroller = event.target;
    if (scroller instanceof Element) scroller.toggleAttribute(scrolledMark, scroller.scrollTop > 0);
  };

  // The pointer that dragged the sheet taps nothing where it lets go.
  readonly onClickCapture = (event: MouseEvent<HTMLElement>): void => {
    if (performance.now() >= this.clickBlockedUntil) return;
    event.preventDefault();
    event.stopPropagation();
  };

  private release(event: PointerEvent<HTMLElement>, mayClose: boolean): void {
    if (this.pointer?.id !== event.pointerId) return;
    this.pointer = null;
    if (!this.dragging) return;
    this.dragging = false;
    this.clickBlockedUntil = performance.now() + 300;
    const sheet = event.currentTarget;
    // Closing slides it out from where the finger left it.
    if (mayClose && this.offset > sheet.offsetHeight * closeShare) {
      this.close();
      return;
    }
    sheet.style.transition = `transform ${springMs}ms ease-out`;
    sheet.style.transform = "none";
  }
}

/** The props that make a bottom sheet's paper draggable down to `close`. */
export function useSheetDrag(close: () => void) {
  const [drag] = useState(() => new SheetDrag(close));
  return {
    onPointerDown: drag.onPointerDown,
    onPointerMove: drag.onPointerMove,
    onPointerUp: drag.onPointerUp,
    onPointerCancel: drag.onPointerCancel,
    onScrollCapture: drag.onScrollCapture,
    onClickCapture: drag.onClickCapture,
  };
}
