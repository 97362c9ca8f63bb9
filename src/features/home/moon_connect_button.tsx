import type { ReactNode } from "react";
import { Box, ButtonBase } from "@mui/material";
import { moonGlow, type GlowShadow } from "./moon_glow";
import { MoonPainter } from "./moon_painter";

function cssShadow({ color, opacity, blur, spread }: GlowShadow): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0");
  return `0 0 ${blur}px ${spread}px ${color}${alpha}`;
}

/**
 * The circular connect button: a moon lit by `progress` (0.12 at rest, 0.92 connecting, 1 connected)
 * with a glow whose pulse follows `glow`. It holds no state; the home screen drives both values.
 */
export function MoonConnectButton({
  size,
  progress,
  glow,
  accent,
  onTap,
  children,
}: {
  size: number;
  progress: number;
  glow: number;
  accent: string;
  onTap: () => void;
  /** Centred on the moon: the home screen's icon, label and elapsed time. */
  children?: ReactNode;
}) {
  const { lit, shadows } = moonGlow(progress, glow);
  return (
    <Box
      data-testid="moon-connect-button"
      sx={{ width: size, height: size, borderRadius: "50%", flexShrink: 0 }}
      // The glow changes every frame: an inline style, so no new style class is made per frame.
      style={{ boxShadow: shadows.length === 0 ? "none" : shadows.map(cssShadow).join(", ") }}
    >
      {/* The clip keeps taps outside the circle from reaching the button. */}
      <ButtonBase onClick={onTap} sx={{ position: "relative", width: size, height: size, borderRadius: "50%", clipPath: "circle(50%)" }}>
        <Box sx={{ position: "absolute", inset: 0 }}>
          <MoonPainter lit={lit} accent={accent} size={size} />
        </Box>
        <Box sx={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
          {children}
        </Box>
      </ButtonBase>
    </Box>
  );
}
