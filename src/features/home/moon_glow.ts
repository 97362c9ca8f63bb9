import { clampUnit, moonColors } from "./moon_shape";

export interface GlowShadow {
  color: string;
  opacity: number;
  blur: number;
  spread: number;
}

/**
 * The moon's warm glow: none at rest, growing with the lit fraction to full at the full moon, and
 * breathing between 76 % and 100 % of that strength once per `glow` period.
 */
export function moonGlow(progress: number, glow: number): { lit: number; pulse: number; shadows: GlowShadow[] } {
  const lit = clampUnit(progress);
  const base = clampUnit((lit - 0.12) / 0.88);
  const pulse = clampUnit(base * (0.88 + 0.12 * Math.sin(2 * Math.PI * glow)));
  if (pulse <= 0.01) return { lit, pulse, shadows: [] };
  return {
    lit,
    pulse,
    shadows: [
      { color: moonColors.gold, opacity: pulse * 0.55, blur: pulse * 46, spread: pulse * 6 },
      { color: moonColors.light, opacity: pulse * 0.28, blur: pulse * 90, spread: pulse * 14 },
    ],
  };
}
