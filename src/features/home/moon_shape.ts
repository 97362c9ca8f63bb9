/** The moon's own colours, whatever the theme. */
export const moonColors = { dark: "#151A24", light: "#FFF4DD", gold: "#E4C58A" } as const;

/** A crater as fractions of the moon's radius; `dy` grows downwards, as screen coordinates do. */
export interface Crater {
  dx: number;
  dy: number;
  r: number;
}

export const craters: readonly Crater[] = [
  { dx: 0.26, dy: -0.32, r: 0.1 },
  { dx: -0.08, dy: 0.12, r: 0.15 },
  { dx: 0.36, dy: 0.28, r: 0.08 },
  { dx: -0.32, dy: -0.08, r: 0.07 },
];

export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The lit part of a moon of radius `r` centred at (`cx`, `cy`) for the lit fraction `p`, as SVG path
 * data; null when nothing is lit. The right half disc, closed by half an ellipse of horizontal radius
 * r·|1 − 2p|: on the right (taken away) up to half, on the left (added) beyond it.
 */
export function litPath(p: number, cx: number, cy: number, r: number): string | null {
  if (p <= 0.001) return null;
  const top = `${cx} ${cy - r}`;
  const bottom = `${cx} ${cy + r}`;
  if (p >= 0.999) return `M ${top} A ${r} ${r} 0 1 1 ${bottom} A ${r} ${r} 0 1 1 ${top} Z`;
  const rx = r * Math.abs(1 - 2 * p);
  // Back up from the bottom: through the right of the ellipse while waxing to half, through its left beyond.
  const sweep = p > 0.5 ? 1 : 0;
  return `M ${top} A ${r} ${r} 0 0 1 ${bottom} A ${rx} ${r} 0 0 ${sweep} ${top} Z`;
}
