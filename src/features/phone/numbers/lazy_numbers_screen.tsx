import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";

// The numbers pages come with their first visit, never with the app's start.
const NumbersScreenPage = lazy(() => import("./numbers_screen").then((module) => ({ default: module.NumbersScreen })));

/** `NumbersScreen`, fetched when it is first opened. */
export function LazyNumbersScreen({ refreshIntervalMs }: { refreshIntervalMs: number }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      }
    >
      <NumbersScreenPage refreshIntervalMs={refreshIntervalMs} />
    </Suspense>
  );
}
