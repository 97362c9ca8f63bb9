import { useEffect, useState } from "react";
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, TextField, Typography } from "@mui/material";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { useBackHandler } from "../../ui/use_back_handler";
import { useListenable } from "../../ui/use_listenable";
import { EmailOtpController, type EmailOtpError, type EmailOtpOperations } from "./email_otp_controller";

export interface EmailOtpDialogOptions extends EmailOtpOperations {
  /** The first sentence of the dialog; each flow says what the code is for. */
  description: string;
}

function errorText(error: EmailOtpError, t: AppLocalizations): string {
  switch (error.kind) {
    case "backend":
      return error.message;
    case "requestFailed":
      return t.authOtpRequestFailed;
    case "confirmFailed":
      return t.authOtpConfirmFailed;
    case "codeFormat":
      return t.authOtpEnterSixDigits;
  }
}

function EmailOtpDialog({ description, operations, close }: { description: string; operations: EmailOtpOperations; close: CloseModal<boolean> }) {
  const t = useAppLocalizations();
  const [controller] = useState(() => new EmailOtpController(operations));
  const otp = useListenable(controller);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const closeWith = (result: boolean): void => {
    controller.close();
    close(result);
  };
  // Back closes the dialog only while nothing runs.
  useBackHandler(() => {
    if (!controller.busy) closeWith(false);
    return true;
  });

  const confirm = async (): Promise<void> => {
    if (await controller.confirm()) closeWith(true);
  };

  const remaining = otp.remainingSeconds();
  let requestLabel = otp.codeSent ? t.authOtpResendCode : t.authOtpRequestCode;
  if (remaining > 0) requestLabel = t.authOtpRetryIn(remaining);

  return (
    <Box sx={{ width: 360, maxWidth: "100%" }}>
      <DialogTitle>{t.authOtpTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p">
          {description}
        </Typography>
        {otp.codeSent && (
          <>
            <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, color: "text.secondary" }}>
              {t.authOtpInstruction}
            </Typography>
            <TextField
              variant="outlined"
              label={t.authOtpCodeLabel}
              value={otp.code}
              onChange={(event) => controller.setCode(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== "Enter") return;
                event.preventDefault();
                runDetached(confirm, "e-mail code confirmation");
              }}
              disabled={otp.busy}
              autoFocus
              autoComplete="one-time-code"
              sx={{ mt: 2 }}
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 6, enterKeyHint: "done" } }}
            />
          </>
        )}
        {otp.error && (
          <Typography role="alert" variant="bodySmall" component="p" sx={{ mt: 1.5, color: "error.main" }}>
            {errorText(otp.error, t)}
          </Typography>
        )}
        {otp.busy && <LinearProgress sx={{ mt: 2, height: 2 }} />}
        <Button
          variant="text"
          disabled={otp.busy || remaining > 0}
          onClick={() => runDetached(controller.request(), "e-mail code request")}
          sx={{ mt: 1.5, px: 0 }}
        >
          {requestLabel}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={otp.busy} onClick={() => closeWith(false)}>
          {t.authOtpCancel}
        </Button>
        <Button variant="contained" disabled={otp.busy || !otp.codeSent} onClick={() => runDetached(confirm, "e-mail code confirmation")}>
          {t.authOtpConfirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks the backend for a code at once, offers a new one after a minute, and answers true only
 * after `confirm` succeeded; every failure stays inside the dialog.
 */
export async function showEmailOtpDialog(options: EmailOtpDialogOptions): Promise<boolean> {
  const { description, request, confirm } = options;
  const answer = await showDialog<boolean>(
    (close) => <EmailOtpDialog description={description} operations={{ request, confirm }} close={close} />,
    { barrierDismissible: false },
  );
  return answer === true;
}
