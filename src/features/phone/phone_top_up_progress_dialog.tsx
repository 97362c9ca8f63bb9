/*
 * Shows a top-up while it is paid elsewhere and resolves with it once it is credited. A polling
 * object is created for the dialog and handed to the component, which subscribes to it and redraws
 * from its latest record. Crediting closes the dialog through that object's callback, while the
 * button closes it without a value, so the caller tells the two apart by undefined.
 */
import { DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import type { CloseModal } from "../../ui/modal_routes";
import { useListenable } from "../../ui/use_listenable";
import { PaymentProgressActions, PaymentProgressStatus, showFollowingDialog } from "../payment/payment_progress_dialog";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneRepository } from "./phone_repository";
import { PhoneTopUpProgress } from "./phone_top_up_progress";
import type { PhoneStrings } from "./phone_strings";

/**
 * Takes any string: a status without a case here, such as "pending", reads as waiting. "succeeded"
 * still reads as crediting, because the dialog closes on `walletCredited` and not on the status.
 */
function statusText(status: string, texts: PhoneStrings): string {
  switch (status) {
    case "canceled":
      return texts.topUpCancelled;
    case "failed":
    case "refunded":
      return texts.topUpFailed;
    case "succeeded":
      return texts.topUpCrediting;
    default:
      return texts.topUpWaiting;
  }
}

function PhoneTopUpProgressDialog({ progress, texts, close }: { progress: PhoneTopUpProgress; texts: PhoneStrings; close: CloseModal<PhoneTopUp> }) {
  useListenable(progress);
  const topUp = progress.topUp;
  // Once final, the payment link and the later hint disappear and the button reads as a plain
  // close, since there is nothing left to pay or wait for.
  const final = topUp.isFinal;
  const url = topUp.confirmationUrl;
  return (
    <>
      <DialogTitle>{texts.topUpTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <PaymentProgressStatus final={final} text={statusText(topUp.status, texts)} />
          {topUp.needsSupport && (
            <Typography variant="bodySmall" color="text.secondary">
              {texts.supportReview}
            </Typography>
          )}
          {!final && (
            <Typography variant="bodySmall" color="text.secondary">
              {texts.topUpLaterHint}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <PaymentProgressActions
        paymentUrl={final ? null : url}
        openLabel={texts.topUpOpenPayment}
        closeLabel={final ? texts.close : texts.topUpLater}
        close={() => close()}
      />
    </>
  );
}

/** Follows a top-up paid outside the app: the credited top-up, or undefined when the user closed it. */
export async function showTopUpProgressDialog(
  topUp: PhoneTopUp,
  repository: Pick<PhoneRepository, "topUp">,
  texts: PhoneStrings,
): Promise<PhoneTopUp | undefined> {
  return showFollowingDialog<PhoneTopUp, PhoneTopUpProgress>(
    (done) => new PhoneTopUpProgress(topUp, repository, done),
    (progress, close) => <PhoneTopUpProgressDialog progress={progress} texts={texts} close={close} />,
    { barrierDismissible: false },
  );
}
