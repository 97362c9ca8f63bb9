import { Button, CircularProgress, DialogActions, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { showDialog, type CloseModal, type DialogOptions } from "../../ui/modal_routes";
import { openPaymentPage } from "./open_payment_page";

/** Where the payment stands, with a spinner until it is final. */
export function PaymentProgressStatus({ final, text }: { final: boolean; text: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
      {!final && <CircularProgress size={20} />}
      <Typography variant="bodyMedium">{text}</Typography>
    </Stack>
  );
}

interface PaymentProgressActionsProps {
  /** The payment page still to open, if any. */
  paymentUrl: string | null;
  openLabel: string;
  closeLabel: string;
  close: () => void;
}

export function PaymentProgressActions({ paymentUrl, openLabel, closeLabel, close }: PaymentProgressActionsProps) {
  return (
    <DialogActions>
      {paymentUrl !== null && (
        <Button variant="text" onClick={() => runDetached(openPaymentPage(paymentUrl), "payment page")}>
          {openLabel}
        </Button>
      )}
      <Button variant="text" onClick={() => close()}>
        {closeLabel}
      </Button>
    </DialogActions>
  );
}

/** Shows a dialog over the state it follows; `done` closes it with a result, and the state is closed however it ends. */
export async function showFollowingDialog<R, S extends { close(): void }>(
  makeState: (done: (result: R) => void) => S,
  view: (state: S, close: CloseModal<R>) => ReactNode,
  options?: DialogOptions,
): Promise<R | undefined> {
  let closeDialog: CloseModal<R> = () => {};
  const state = makeState((result) => closeDialog(result));
  try {
    return await showDialog<R>((close) => {
      closeDialog = close;
      return view(state, close);
    }, options);
  } finally {
    state.close();
  }
}
