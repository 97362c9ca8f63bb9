/*
 * Shows a running download as a bar and a line of text that follow a shared notifier. Cancel only
 * reports to the caller: the dialog stays until startAppUpdate has the outcome and closes it.
 */
import { Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from "@mui/material";
import type { ValueNotifier } from "../../core/utils/change_notifier";
import type { ScreenContext } from "../../ui/screen_context";
import { useBackHandler } from "../../ui/use_back_handler";
import { useListenable } from "../../ui/use_listenable";
import { updateText as copy, UpdateTexts } from "./update_texts";

/** The download's progress, with Cancel; neither Back nor a tap beside it closes it. */
export function UpdateProgressDialog({
  screen,
  progress,
  onCancel,
}: {
  screen: Pick<ScreenContext, "languageCode">;
  /**
   * Null until the first report and whenever the server gave no usable length; the bar then runs
   * without a value and the text has no percentage.
   */
  progress: ValueNotifier<number | null>;
  onCancel: () => void;
}) {
  // Subscribes to the notifier, so each reported fraction draws the dialog again; two thirds shows
  // as 66%, because the text cuts decimals off.
  const fraction = useListenable(progress, (notifier) => notifier.value);
  useBackHandler(() => true);
  return (
    <>
      <DialogTitle>{copy(screen, UpdateTexts.updating)}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        {fraction === null ? <LinearProgress /> : <LinearProgress variant="determinate" value={Math.min(100, fraction * 100)} />}
        <Typography variant="bodyMedium" sx={{ mt: 2 }}>
          {fraction === null
            ? copy(screen, UpdateTexts.downloadingUpdate)
            : `${copy(screen, UpdateTexts.downloading)}${Math.trunc(fraction * 100)}%`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{copy(screen, UpdateTexts.cancel)}</Button>
      </DialogActions>
    </>
  );
}
