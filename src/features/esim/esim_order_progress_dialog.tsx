/*
 * Shows a running eSIM order in a dialog and resolves with the ready order, or null if the user
 * leaves first. The shared payment dialog helper creates the `EsimOrderProgress` and hands it to
 * the component, which redraws as polls change the order. Text, payment link and close label are
 * all derived from the order's current status.
 */
import { DialogContent, DialogTitle } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import type { CloseModal } from "../../ui/modal_routes";
import { useListenable } from "../../ui/use_listenable";
import { PaymentProgressActions, PaymentProgressStatus, showFollowingDialog } from "../payment/payment_progress_dialog";
import { EsimOrderProgress } from "./esim_order_progress";
import type { EsimRepository } from "./esim_repository";
import { EsimOrderStatus, type EsimOrder } from "./models/esim_order";

/**
 * Only a paid order's text depends on `topUp`; statuses without a case of their own, awaiting
 * payment among them, read as waiting for payment.
 */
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
  // A ready order is not counted here, because `onReady` closes the dialog with it instead of
  // leaving an end state to read.
  const ended = order.status === EsimOrderStatus.failed || order.status === EsimOrderStatus.cancelled;
  const canOpenPayment = !ended && order.confirmationUrl !== "" && order.status === EsimOrderStatus.awaitingPayment;
  return (
    <>
      <DialogTitle>{topUp ? t.esimTopUpOrderTitle : t.esimYourEsim}</DialogTitle>
      <DialogContent>
        <PaymentProgressStatus final={ended} text={statusText(order, topUp, t)} />
      </DialogContent>
      <PaymentProgressActions
        paymentUrl={canOpenPayment ? order.confirmationUrl : null}
        openLabel={t.esimOpenPayment}
        closeLabel={ended ? t.esimClose : t.esimCheckLater}
        close={() => close()}
      />
    </>
  );
}

/** Follows an order every 4 seconds until it is ready (answered) or the user closes the dialog (null). */
export async function showEsimOrderProgressDialog(
  order: EsimOrder,
  repository: EsimRepository,
  topUp: boolean,
): Promise<EsimOrder | null> {
  const answer = await showFollowingDialog<EsimOrder, EsimOrderProgress>(
    (done) => new EsimOrderProgress(order, repository, done),
    (progress, close) => <EsimOrderProgressDialog progress={progress} topUp={topUp} close={close} />,
    { barrierDismissible: false },
  );
  // Closing by the button passes no order, so the undefined answer becomes the null that callers
  // test for.
  return answer ?? null;
}
