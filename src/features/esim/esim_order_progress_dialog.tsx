import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { useListenable } from "../../ui/use_listenable";
import { openPaymentPage } from "../payment/open_payment_page";
import { EsimOrderProgress } from "./esim_order_progress";
import type { EsimRepository } from "./esim_repository";
import { EsimOrderStatus, type EsimOrder } from "./models/esim_order";

function statusText(order: EsimOrder, topUp: boolean, t: AppLocalizations): string {
  switch (order.status) {
    case EsimOrderStatus.paid:
      return topUp ? t.esimAddingData : t.esimIssuing;
    case EsimOrderStatus.failed:
      return t.esimIssueFailed;
    case EsimOrderStatus.cancelled:
      return t.esimOrderCancelled;
    default:
      return t.esimWaitingForPayment;
  }
}

function EsimOrderProgressDialog({ progress, topUp, close }: { progress: EsimOrderProgress; topUp: boolean; close: CloseModal<EsimOrder> }) {
  const t = useAppLocalizations();
  useListenable(progress);
  const order = progress.order;
  const ended = order.status === EsimOrderStatus.failed || order.status === EsimOrderStatus.cancelled;
  const canOpenPayment = !ended && order.confirmationUrl !== "" && order.status === EsimOrderStatus.awaitingPayment;
  return (
    <>
      <DialogTitle>{topUp ? t.esimTopUpOrderTitle : t.esimYourEsim}</DialogTitle>
      <DialogContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          {!ended && <CircularProgress size={20} />}
          <Typography variant="bodyMedium">{statusText(order, topUp, t)}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        {canOpenPayment && (
          <Button variant="text" onClick={() => runDetached(openPaymentPage(order.confirmationUrl), "payment page")}>
            {t.esimOpenPayment}
          </Button>
        )}
        <Button variant="text" onClick={() => close()}>
          {ended ? t.esimClose : t.esimCheckLater}
        </Button>
      </DialogActions>
    </>
  );
}

/** Follows an order every 4 seconds until it is ready (answered) or the user closes the dialog (null). */
export async function showEsimOrderProgressDialog(
  order: EsimOrder,
  repository: EsimRepository,
  topUp: boolean,
): Promise<EsimOrder | null> {
  let closeDialog: CloseModal<EsimOrder> = () => {};
  const progress = new EsimOrderProgress(order, repository, (ready) => closeDialog(ready));
  try {
    const answer = await showDialog<EsimOrder>(
      (close) => {
        closeDialog = close;
        return <EsimOrderProgressDialog progress={progress} topUp={topUp} close={close} />;
      },
      { barrierDismissible: false },
    );
    return answer ?? null;
  } finally {
    progress.close();
  }
}
