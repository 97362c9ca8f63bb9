/*
 * Paints the backdrop in three layers: the gradient, the glow, and a full-size box for the
 * children. The children come last in the markup, so they lie above the glow.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";

/**
 * Half of 580 plus 60 puts the glow's centre 60 px outside both edges, so only part of it shows.
 */
const glowSize = 580;

/** The lock cover's background: a dark diagonal gradient with a soft gold glow past the top-right corner. */
export function AccessBackdrop({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "linear-gradient(135deg, #0C1017 0%, #111826 55%, #0A0D13 100%)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: glowSize,
          height: glowSize,
          top: -glowSize / 2 - 60,
          right: -glowSize / 2 - 60,
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(228, 197, 138, 0.22) 0%, rgba(228, 197, 138, 0) 70%)",
          pointerEvents: "none",
        }}
      />
      <Box sx={{ position: "absolute", inset: 0 }}>{children}</Box>
    </Box>
  );
}
