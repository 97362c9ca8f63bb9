import { Box } from "@mui/material";

/** The page of a part of the app that is not there yet. */
export function EmptyPage() {
  return <Box sx={{ height: "100%", bgcolor: "background.default" }} />;
}
