/*
 * Lines an icon up with the first row of its text; the container sets the icon's size and colour,
 * so callers pass a bare icon.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A one-line hint with a small gold icon. */
export function AccessNote({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", color: "primary.main", "& svg": { fontSize: 16, mt: "2px" } }}>
      {icon}
      <Typography variant="bodySmall" component="p" sx={{ flex: 1, color: "text.secondary" }}>
        {text}
      </Typography>
    </Box>
  );
}
