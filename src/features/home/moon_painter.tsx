/*
 * Draws the moon as stacked SVG layers: a dark disc, the lit part from `litPath` under a gradient,
 * craters clipped to that same part, and an accent ring on top. When `litPath` returns null, the
 * disc and the ring are all that remains.
 */
import { memo, useId } from "react";
import { craters, litPath, moonColors } from "./moon_shape";

/** Draws the moon in a square of side `size`; repaints only when the lit fraction, the accent or the size changes. */
export const MoonPainter = memo(function MoonPainter({ lit, accent, size }: { lit: number; accent: string; size: number }) {
  // SVG ids are shared by the whole document, so each mounted moon needs its own or its `url(#…)`
  // could pick up another moon's gradient or clip.
  const ids = useId();
  const gradientId = `${ids}-light`;
  const clipId = `${ids}-lit`;
  const c = size / 2;
  // At size 180 both `c` and `r` are 90, so the first crater lands at (113.4, 61.2) with radius 9.
  const r = size / 2;
  const path = litPath(lit, c, c, r);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: "block" }}>
      <defs>
        <radialGradient id={gradientId} gradientUnits="userSpaceOnUse" cx={c + 0.3 * r} cy={c - 0.3 * r} r={1.9 * r}>
          <stop offset="0" stopColor={moonColors.light} />
          <stop offset="1" stopColor={moonColors.gold} />
        </radialGradient>
        {path !== null && (
          <clipPath id={clipId}>
            <path d={path} />
          </clipPath>
        )}
      </defs>
      <circle cx={c} cy={c} r={r} fill={moonColors.dark} />
      {path !== null && (
        <>
          <path d={path} fill={`url(#${gradientId})`} />
          <g clipPath={`url(#${clipId})`} fill={moonColors.gold} fillOpacity={0.32}>
            {craters.map((crater, index) => (
              <circle key={index} cx={c + crater.dx * r} cy={c + crater.dy * r} r={crater.r * r} />
            ))}
          </g>
        </>
      )}
      <circle cx={c} cy={c} r={r - 0.7} fill="none" stroke={accent} strokeOpacity={0.55} strokeWidth={1.4} />
    </svg>
  );
});
