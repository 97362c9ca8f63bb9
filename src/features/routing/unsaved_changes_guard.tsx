import { Button, DialogActions, DialogTitle } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { nextFrame } from "../../ui/next_frame";
import { useBackHandler } from "../../ui/use_back_handler";
import type { PageHandle } from "../../ui/use_page_handle";

function DiscardChangesDialog({ close }: { close: CloseModal<boolean> }) {
  const t = useAppLocalizations();
  return (
    <>
      <DialogTitle>{t.routingDiscardTitle}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>{t.routingKeepEditing}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t.routingDiscard}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A settings page closes at once only when nothing is unsaved and no save runs; otherwise Back asks
 * first (and does nothing while saving). `forget` clears the page's changed flag before it closes.
 */
export function useUnsavedChangesGuard(page: PageHandle, state: { changed: boolean; saving: boolean }, forget: () => void): void {
  const leave = async (): Promise<void> => {
    if (state.saving) return;
    // Dismissing the dialog counts as "keep editing".
    const discard = await showDialog<boolean>((close) => <DiscardChangesDialog close={close} />);
    if (discard !== true || !page.isOpen) return;
    forget();
    await nextFrame();
    page.close();
  };
  useBackHandler(() => {
    if (!state.changed && !state.saving) return false;
    runDetached(leave, "leaving a settings page");
    return true;
  });
}
