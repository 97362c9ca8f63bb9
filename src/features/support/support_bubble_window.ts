/** A bubble's height before it has been measured. */
export const estimatedBubbleHeight = 96;
const overscanPx = 600;

export interface BubbleWindow {
  /** Display indices [start, end), oldest at 0. */
  start: number;
  end: number;
  /** Room kept for the bubbles above and below that are not built. */
  before: number;
  after: number;
}

/** Which bubbles lie within the view and 600 px around it, from their known or estimated heights. */
export function bubbleWindow(heights: readonly number[], scrollTop: number, viewHeight: number): BubbleWindow {
  const from = scrollTop - overscanPx;
  const to = scrollTop + viewHeight + overscanPx;
  let offset = 0;
  let start = heights.length;
  let before = 0;
  let end = heights.length;
  for (let i = 0; i < heights.length; i += 1) {
    const bottom = offset + heights[i];
    if (start === heights.length && bottom > from) {
      start = i;
      before = offset;
    }
    if (offset >= to) {
      end = i;
      break;
    }
    offset = bottom;
  }
  if (start === heights.length) before = offset;
  let after = 0;
  for (let i = end; i < heights.length; i += 1) after += heights[i];
  return { start: Math.min(start, end), end, before, after };
}
