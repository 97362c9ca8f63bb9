import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { useListenable } from "../../ui/use_listenable";
import { openPaymentPage } from "../payment/open_payment_page";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneRepository } from "./phone_repository";
import { PhoneTopUpProgress } from "./phone_top_up_progress";
import type { PhoneStrings } from "./phone_strings";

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
  const final = topUp.isFinal;
  const url = topUp.confirmationUrl;
  return (
    <>
      <DialogTitle>{texts.topUpTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
            {!final && <CircularProgress size={20} />}
            <Typography variant="bodyMedium">{statusText(topUp.status, texts)}</Typography>
          </Stack>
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
      <DialogActions>
        {!final && url !== null && (
          <Button variant="text" onClick={() => runDetached(openPaymentPage(url), "payment page")}>
            {texts.topUpOpenPayment}
          </Button>
        )}
        <Button variant="text" onClick={() => close()}>
          {final ? texts.close : texts.topUpLater}
        </Button>
      </DialogActions>
    </>
  );
}

/** Follows a top-up paid outside the app: the credited top-up, or undefined when the user closed it. */
export async function showTopUpProgressDialog(
  topUp: PhoneTopUp,
  repository: Pick<PhoneRepository, "topUp">,
  texts: PhoneStrings,
): Promise<PhoneTopUp | undefined> {
  let closeDialog: CloseModal<PhoneTopUp> = () => {};
  const progress = new PhoneTopUpProgress(topUp, repository, (credited) => closeDialog(credited));
  try {
    return await showDialog<PhoneTopUp>(
      (close) => {
        closeDialog = close;
        return <PhoneTopUpProgressDialog progress={progress} texts={texts} close={close} />;
      },
      { barrierDismissible: false },
    );
  } finally {
    progress.close();
  }
}
