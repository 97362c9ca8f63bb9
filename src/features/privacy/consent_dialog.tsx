/*
 * Shows a consent question as a modal and turns the way it closes into a boolean.
 * `showConsentDialog` passes the modal's `close` callback to the component, whose two answer
 * buttons call it with false or true. Reading the policy opens a second modal and never calls
 * `close`, so the question stays pending meanwhile.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { ConsentTexts } from "./consent_texts";
import { privacyPolicySetup } from "./legal_document";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";

interface ConsentDialogProps {
  languageCode: string;
  title: string;
  text: string;
  /**
   * Ends the dialog and becomes its answer, so each button that calls it decides the consent.
   */
  close: CloseModal<boolean>;
}

function ConsentDialog({ languageCode, title, text, close }: ConsentDialogProps) {
  // A full-screen modal is the one page that can cover a dialog, which stays open below it.
  const openPolicy = (): void =>
    runDetached(showDialog(() => <PrivacyPolicyScreen {...privacyPolicySetup} />, { fullScreen: true }), "privacy policy");
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        <Button variant="text" onClick={openPolicy} sx={{ mt: "12px" }}>
          {pickText(languageCode, ConsentTexts.policyButton)}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {pickText(languageCode, ConsentTexts.decline)}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {pickText(languageCode, ConsentTexts.allow)}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a consent; only "Allow data processing" answers true, Back and the like answer false. */
export async function showConsentDialog(languageCode: string, title: string, text: string): Promise<boolean> {
  // With the barrier not dismissible, a tap beside the dialog does not count as an answer.
  const answer = await showDialog<boolean>(
    (close) => <ConsentDialog languageCode={languageCode} title={title} text={text} close={close} />,
    { barrierDismissible: false },
  );
  // Closing without a button may give no boolean, so anything but an explicit true is a refusal.
  return answer === true;
}
