import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The card of the lock cover; the overlay chooses the inner padding by the screen width. */
export function AccessPanel({ children, padding }: { children?: ReactNode; padding: number }) {
  return (
    <Box
      sx={{
        p: `${padding}px`,
        borderRadius: "30px",
        bgcolor: "rgba(23, 30, 41, 0.9)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        boxShadow: "0 18px 40px rgba(0, 0, 0, 0.45)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </Box>
  );
}
