import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";
import type { UpkeepServices } from "./upkeep_services";

const ProfileScreen = lazy(async () => ({ default: (await import("../../features/profile/profile_screen")).ProfileScreen }));

/** The profile page in the shell's profile slot; its code loads on the first visit. */
export function profilePage(base: UpkeepServices): UpkeepServices {
  return {
    ...base,
    // The shell shows it outside any Suspense.
    ProfileScreen: (props) => (
      <Suspense
        fallback={
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        }
      >
        <ProfileScreen {...props} />
      </Suspense>
    ),
  };
}
