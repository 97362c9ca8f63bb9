import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";

/** An icon in a tinted circle at the top of a form. */
export function AuthBadge({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: size,
        height: size,
        borderRadius: "50%",
        alignSelf: "center",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "primary.main",
        fontSize: size / 2,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
      })}
    >
      {children}
    </Box>
  );
}
