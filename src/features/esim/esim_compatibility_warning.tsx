/*
 * Asks for confirmation before a purchase and reduces the outcome to a boolean. Cancel and
 * Continue close the dialog with a value, while the help button opens the compatibility sheet and
 * leaves the dialog open, so the question still has to be answered afterwards.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { EsimCompatibilitySheet } from "./esim_compatibility_sheet";

function EsimCompatibilityWarning({ close }: { close: CloseModal<boolean> }) {
  const t = useAppLocalizations();
  return (
    <>
      <DialogTitle>{t.esimBeforeYouBuy}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{t.esimBeforeYouBuyText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => runDetached(EsimCompatibilitySheet.show(), "compatibility sheet")}>
          {t.esimHowToCheck}
        </Button>
        <Button variant="text" onClick={() => close(false)}>
          {t.esimCancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t.esimContinue}
        </Button>
      </DialogActions>
    </>
  );
}

/** Before a first purchase: true only for Continue. */
export async function showEsimCompatibilityWarning(): Promise<boolean> {
  // Comparing with true turns a dismissal that brings no value into false, so a caller may go on
  // only after Continue.
  return (await showDialog<boolean>((close) => <EsimCompatibilityWarning close={close} />)) === true;
}
