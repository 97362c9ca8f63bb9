import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";

// Rows kept above and below the window, so a quick fling does not show blanks.
const overscan = 4;
// Without a measured viewport (no layout yet), this many rows are built.
const unmeasuredRows = 40;

/**
 * Rows of a fixed height inside a scrolling box, built only while they are in view: a list of a
 * thousand servers costs the same per keystroke as a list of twenty.
 */
export function LazyRows<T>({
  items,
  rowHeight,
  scroller,
  itemKey,
  renderRow,
}: {
  items: readonly T[];
  rowHeight: number;
  scroller: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ start: 0, end: unmeasuredRows });

  useLayoutEffect(() => {
    const box = scroller.current;
    const rows = body.current;
    if (!box || !rows) return undefined;
    const update = (): void => {
      const viewport = box.clientHeight;
      if (viewport === 0) {
        setRange({ start: 0, end: unmeasuredRows });
        return;
      }
      // Where the rows begin inside the scrolled content.
      const rowsTop = rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      const start = Math.max(0, Math.floor((box.scrollTop - rowsTop) / rowHeight) - overscan);
      const end = Math.ceil((box.scrollTop + viewport - rowsTop) / rowHeight) + overscan;
      setRange((current) => (current.start === start && current.end === end ? current : { start, end }));
    };
    update();
    box.addEventListener("scroll", update, { passive: true });
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    resizes?.observe(box);
    // A new list changes the rows' height; measuring then, after layout, keeps a keystroke from forcing one.
    resizes?.observe(rows);
    return () => {
      box.removeEventListener("scroll", update);
      resizes?.disconnect();
    };
  }, [scroller, rowHeight]);

  const start = Math.min(range.start, items.length);
  const shown = items.slice(start, Math.min(range.end, items.length));
  return (
    <div ref={body} role="list" style={{ position: "relative", height: items.length * rowHeight }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: start * rowHeight }}>
        {shown.map((item) => (
          <div key={itemKey(item)} role="listitem" style={{ height: rowHeight }}>
            {renderRow(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
