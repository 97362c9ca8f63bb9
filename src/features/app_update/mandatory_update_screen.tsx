/*
 * Shows a full-height page with the release notes and a single Update button, which starts the
 * update through startAppUpdate. The page holds no state of its own and does not look at the
 * mandatory flag, so whoever renders it decides when it applies. It stays in place while the
 * update runs, and the button can be tapped again after a failed or interrupted attempt.
 */
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, Button, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { useBackHandler } from "../../ui/use_back_handler";
import { useScreenContext } from "../../ui/use_screen_context";
import type { AppVersionInfo } from "./app_version_info";
import { startAppUpdate } from "./start_app_update";
import { updateText, UpdateTexts } from "./update_texts";

/** The page that replaces the app while an update is mandatory; Back cannot leave it. */
export function MandatoryUpdateScreen({ info }: { info: AppVersionInfo }) {
  const screen = useScreenContext();
  // Answering true marks Back as handled, so the press goes no further.
  useBackHandler(() => true);
  // Empty notes count as missing, so the page always gives some reason for the update.
  const notes = info.releaseNotes !== null && info.releaseNotes !== "" ? info.releaseNotes : updateText(screen, UpdateTexts.unsupported);
  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 3, boxSizing: "border-box", bgcolor: "background.default" }}
    >
      <Box sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
        <SystemUpdateIcon sx={{ fontSize: 72, color: "primary.main" }} />
        <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
          {updateText(screen, UpdateTexts.updateRequired)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary", whiteSpace: "pre-line" }}>
          {notes}
        </Typography>
        <Button variant="contained" fullWidth sx={{ height: 52 }} onClick={() => runDetached(startAppUpdate(screen, info), "update")}>
          {updateText(screen, UpdateTexts.update)}
        </Button>
      </Box>
    </Box>
  );
}
