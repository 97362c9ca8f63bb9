/*
 * Shows the profile's three modals and turns each into a promise with a definite answer. An
 * exported function opens the dialog or sheet, and the component inside hands its result to
 * `close`. Closing without a result gives undefined, which the exported functions map to null or
 * false, so callers need not handle it. The components only collect an answer; checking the PIN,
 * storing the delay and deleting the account are left to the caller.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import { useState, type ReactNode } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { showDialog, showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { privacyPolicySetup } from "../privacy/legal_document";
import { PrivacyPolicyScreen } from "../privacy/privacy_policy_screen";
import { TermsOfUseScreen } from "../privacy/terms_of_use_screen";
import { _delayLabel, lockDelays, type _LockProof } from "./profile_lock";
import { ProfileTexts } from "./profile_texts";

type Texts = typeof ProfileTexts;
/**
 * Fixes the language once and then takes keys only, as in `textIn("en")("pin")`. A key that
 * `ProfileTexts` lacks does not compile.
 */
const textIn = (language: string) => (key: keyof Texts) => pickText(language, ProfileTexts[key]);

/**
 * Closes with one of three results: undefined for Cancel, `{ pin: null }` for the biometric
 * button, or the typed PIN. The PIN is not verified here.
 */
function LockProofDialog({
  language,
  biometricLabel,
  close,
}: {
  language: string;
  /** The biometric button's label, null when it is not offered. */
  biometricLabel: string | null;
  close: CloseModal<_LockProof>;
}) {
  const text = textIn(language);
  const [pin, setPin] = useState("");
  // Gates both the button and the Enter key. The field strips everything but digits, so a pasted
  // "12-345" becomes "12345", which is five digits and not yet complete.
  const complete = pin.length === 6;
  // The PIN field takes the focus only when no biometric button is offered; otherwise the user is
  // left to choose between the two.
  return (
    <>
      <DialogTitle>{text("proofTitle")}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{text("proofText")}</DialogContentText>
        <TextField
          label={text("pin")}
          type="password"
          value={pin}
          fullWidth
          autoFocus={biometricLabel === null}
          onChange={(event) => setPin(event.target.value.replace(/\D/g, "").slice(0, 6))}
          onKeyDown={(event) => {
            // Enter needs its own check, because the disabled button does not stop this key
            // handler.
            if (event.key === "Enter" && complete) close({ pin });
          }}
          slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 6, autoComplete: "off" } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => close(undefined)}>{text("cancel")}</Button>
        {biometricLabel !== null && <Button onClick={() => close({ pin: null })}>{biometricLabel}</Button>}
        <Button variant="contained" disabled={!complete} onClick={() => close({ pin })}>
          {text("turnOff")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The proof that turns the lock off; null when the dialog closed without one. */
export async function askLockProof(language: string, biometricLabel: string | null): Promise<_LockProof | null> {
  const proof = await showDialog<_LockProof>((close) => (
    <LockProofDialog language={language} biometricLabel={biometricLabel} close={close} />
  ));
  // Only a missing result becomes null. The biometric answer `{ pin: null }` is an object and
  // passes through unchanged.
  return proof ?? null;
}

/**
 * A tap on a row answers at once, with no separate confirmation. Tapping the row already marked
 * returns the current delay, not null.
 */
function DelaySheet({ language, current, close }: { language: string; current: number; close: CloseModal<number> }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: 3, pb: 1 }}>
        {textIn(language)("delaySheetTitle")}
      </Typography>
      <List>
        {lockDelays.map((seconds) => (
          <ListItemButton key={seconds} selected={seconds === current} onClick={() => close(seconds)}>
            <ListItemText primary={_delayLabel(seconds, language)} />
            {seconds === current && <CheckIcon color="primary" aria-hidden />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The chosen auto-lock delay in seconds; null when the sheet closed otherwise. */
export async function pickLockDelay(language: string, current: number): Promise<number | null> {
  const chosen = await showModalBottomSheet<number>((close) => <DelaySheet language={language} current={current} close={close} />);
  // `??` keeps a chosen 0, the "Right away" delay; `||` would turn it into null, as if the sheet
  // had been dismissed.
  return chosen ?? null;
}

function DeleteDialog({ language, close }: { language: string; close: CloseModal<boolean> }) {
  const text = textIn(language);
  // Opens the page as a further full-screen dialog and does not call this dialog's `close`, so
  // reading a legal text does not answer the deletion question. The result is of no interest, so
  // it runs detached.
  const openLegal = (page: ReactNode) =>
    runDetached(showDialog(() => page, { fullScreen: true }), "legal text");
  return (
    <>
      <DialogTitle>{text("deleteTitle")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text("deleteText")}</DialogContentText>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          <Button variant="text" onClick={() => openLegal(<PrivacyPolicyScreen {...privacyPolicySetup} />)}>
            {text("privacyPolicyLink")}
          </Button>
          <Button variant="text" onClick={() => openLegal(<TermsOfUseScreen />)}>
            {text("terms")}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{text("cancel")}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {text("deletePermanently")}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only for "Delete permanently"; Cancel and any other close answer false. */
export async function confirmAccountDeletion(language: string): Promise<boolean> {
  // The strict comparison folds both false and undefined into false, so a dismissed dialog can
  // never count as consent to delete.
  return (await showDialog<boolean>((close) => <DeleteDialog language={language} close={close} />)) === true;
}
