/*
 * Draws the dialog for one USDT invoice and reduces its outcome to a boolean. The polling lives in
 * a `UsdtInvoiceState`, created for each dialog by `showFollowingDialog` and closed by it however
 * the dialog ends; the component only reads that state and redraws when it notifies. A paid answer
 * travels from the state through `done(true)` to the caller, while every other way out becomes
 * false. Wallet links and copying run detached from the click, so they look at `state.shown`
 * before reporting anything to the user.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import QrCodeIcon from "@mui/icons-material/QrCode";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { platform } from "../../platform/platform";
import type { CloseModal } from "../../ui/modal_routes";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { useListenable } from "../../ui/use_listenable";
import type { CryptoCheckout } from "./crypto_checkout";
import { localDateTimeText } from "./local_date_time_text";
import { showFollowingDialog } from "./payment_progress_dialog";
import { UsdtInvoiceState, type UsdtStatusCheck } from "./usdt_invoice_state";
import { UsdtPhase } from "./usdt_phase";
import { usdtTronLinkUri } from "./usdt_tron_link_uri";
import { usdtTrustWalletUri } from "./usdt_trust_wallet_uri";

/**
 * Used for the requested image and for the box around it, so the layout does not jump when the
 * image arrives.
 */
const qrSize = 210;

/** The recipient address alone as a QR code, on white so that wallets can read it in the dark theme. */
function AddressQrCode({ address, label }: { address: string; label: string }) {
  // Null until the code is drawn. If drawing fails it stays null: the white box and the label
  // remain, and the address can still be copied.
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Once the address changes or the QR code is hidden, the
    // cleanup clears it, so a slow result for an old address cannot replace the current image.
    let current = true;
    platform()
      .qr.toDataUrl(address, { size: qrSize, margin: 2 })
      .then(
        (url) => {
          if (current) setImage(url);
        },
        (error: unknown) => debugLog(`QR code not drawn: ${String(error)}`),
      );
    return () => {
      current = false;
    };
  }, [address]);
  return (
    <Stack spacing={1} sx={{ alignItems: "center" }}>
      <Box sx={{ width: qrSize, height: qrSize, bgcolor: "#FFFFFF" }}>
        {image && <img src={image} alt={label} width={qrSize} height={qrSize} style={{ display: "block" }} />}
      </Box>
      <Typography variant="body2" align="center">
        {label}
      </Typography>
    </Stack>
  );
}

interface UsdtInvoiceDialogProps {
  /**
   * Owned by `showFollowingDialog`; the component must not close it itself.
   */
  state: UsdtInvoiceState;
  checkout: CryptoCheckout;
  title: string;
  close: CloseModal<boolean>;
}

function UsdtInvoiceDialog({ state, checkout, title, close }: UsdtInvoiceDialogProps) {
  const t = useAppLocalizations();
  // The state is a mutable object outside React, so without this subscription a new phase, a
  // running check or the QR toggle would not redraw the dialog.
  useListenable(state);
  const snackBars = useOwnSnackBars();
  // Either link is null when the invoice does not suit that wallet, and its button is then left
  // out.
  const trustWallet = usdtTrustWalletUri(checkout);
  const tronLink = usdtTronLinkUri(checkout.walletCheckoutUrl);

  // A refusal (false) and a thrown error both leave `opened` false, so the user sees one message
  // for both; only the error is logged.
  const openWallet = async (link: string): Promise<void> => {
    let opened = false;
    try {
      opened = await platform().urlLauncher.openExternal(link);
    } catch (error) {
      debugLog(`wallet link not opened: ${String(error)}`);
    }
    // The user may have closed the dialog while the launcher was working; a message about it would
    // then appear over another screen.
    if (!opened && state.shown) snackBars.show({ text: t.paymentWalletNotOpened });
  };
  // If the clipboard rejects, the function ends before the message, so "copied" is never claimed
  // wrongly. The address below stays selectable as text for that case.
  const copyAddress = async (): Promise<void> => {
    await platform().clipboard.setText(checkout.address);
    if (state.shown) snackBars.show({ text: t.paymentAddressCopied });
  };
  const walletButton = (link: string, label: string) => (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<AccountBalanceWalletIcon />}
      onClick={() => runDetached(openWallet(link), "wallet link")}
    >
      {label}
    </Button>
  );

  // Two status texts are enough: the state closes the dialog on a paid answer without ever storing
  // that phase. After expiry "Check now" can still be pressed, but `refresh` asks nothing more.
  return (
    <>
      <DialogTitle>{t.paymentTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ width: 360, maxWidth: "100%" }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography>{`${t.paymentSendExactly}${checkout.amount} ${checkout.currency}`}</Typography>
          <Typography variant="body2">{t.paymentTokenNetwork(checkout.token, checkout.network)}</Typography>
          <Button fullWidth variant="outlined" startIcon={<QrCodeIcon />} onClick={() => state.toggleQr()}>
            {state.qrShown ? t.paymentHideQr : t.paymentShowQr}
          </Button>
          {state.qrShown && <AddressQrCode address={checkout.address} label={t.paymentScanQr} />}
          <Typography variant="body2">{t.paymentRecipientAddress}</Typography>
          <Typography sx={{ userSelect: "text", overflowWrap: "anywhere" }}>{checkout.address}</Typography>
          <Box>
            <Button
              variant="text"
              startIcon={<ContentCopyIcon />}
              onClick={() => runDetached(copyAddress(), "copy address")}
            >
              {t.paymentCopyAddress}
            </Button>
          </Box>
          {trustWallet !== null && walletButton(trustWallet, t.paymentPayViaTrustWallet)}
          {tronLink !== null && walletButton(tronLink, t.paymentPayViaTronLink)}
          {checkout.expiresAt !== null && (
            <Typography variant="body2">{`${t.paymentValidUntil}${localDateTimeText(checkout.expiresAt)}`}</Typography>
          )}
          <Typography>
            {t.paymentStatusLabel}
            {state.phase === UsdtPhase.expired ? t.paymentStatusExpired : t.paymentStatusWaiting}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.paymentRefreshNote}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {t.paymentClose}
        </Button>
        <Button variant="contained" disabled={state.checking} onClick={() => runDetached(state.refresh(), "USDT check")}>
          {state.checking ? t.paymentChecking : t.paymentCheckNow}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one USDT invoice and asks `status` every 5 seconds, or on "Check now", whether it is paid.
 * Answers true only when a check answered paid; false when the user left in any other way.
 */
export async function showUsdtInvoiceDialog(
  status: UsdtStatusCheck,
  checkout: CryptoCheckout,
  title: string,
): Promise<boolean> {
  // On a paid answer the state closes itself, then `done(true)` closes the dialog, and finally
  // `showFollowingDialog` closes the state once more, so closing it must stay harmless when
  // repeated.
  const answer = await showFollowingDialog<boolean, UsdtInvoiceState>(
    (done) => new UsdtInvoiceState(status, () => done(true)),
    (state, close) => <UsdtInvoiceDialog state={state} checkout={checkout} title={title} close={close} />,
  );
  // A dialog dismissed without a result gives undefined, which counts as not paid.
  return answer === true;
}
