/*
 * Builds the text of an optional update and asks the user about it in a dialog. The buttons close
 * the dialog with a boolean, and only true leads on to startAppUpdate; Later starts nothing. The
 * text is built by a separate function that needs no more than the language.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { showDialog } from "../../ui/modal_routes";
import type { ScreenContext } from "../../ui/screen_context";
import type { AppVersionInfo } from "./app_version_info";
import { startAppUpdate } from "./start_app_update";
import { updateText, UpdateTexts } from "./update_texts";

/** "App version: 1.5.0", a blank line, then the release notes or the default sentence. */
export function optionalUpdateText(screen: Pick<ScreenContext, "languageCode">, info: AppVersionInfo): string {
  // An empty string is treated like null, so the version line is never followed by a blank body.
  const notes = info.releaseNotes !== null && info.releaseNotes !== "" ? info.releaseNotes : updateText(screen, UpdateTexts.newVersion);
  // The line breaks show only because the Typography below uses pre-line.
  return `${updateText(screen, UpdateTexts.appVersion)}: ${info.latestVersion}\n\n${notes}`;
}

/** Offers an optional update; completes when the dialog has closed (an update it started runs on). */
export async function showOptionalUpdateDialog(screen: ScreenContext, info: AppVersionInfo): Promise<void> {
  const update = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{updateText(screen, UpdateTexts.updateAvailable)}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line" }}>
          {optionalUpdateText(screen, info)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{updateText(screen, UpdateTexts.later)}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {updateText(screen, UpdateTexts.update)}
        </Button>
      </DialogActions>
    </>
  ));
  if (update === true && screen.mounted) await startAppUpdate(screen, info);
}
