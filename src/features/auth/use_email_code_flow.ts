import { runDetached } from "../../core/utils/run_detached";
import { useNavigator } from "../../ui/navigator";
import { showSnackBar } from "../../ui/snack_bar";
import { closeKeyboard } from "./auth_page";
import { showEmailOtpDialog, type EmailOtpDialogOptions } from "./email_otp_dialog";
import { useScreenBusy } from "./use_screen_busy";

/**
 * A form screen that finishes through the e-mail code dialog: busy while the dialog is open;
 * once the code was accepted, says `done` and closes with `result`. A cancel keeps the form.
 */
export function useEmailCodeFlow(label: string) {
  const navigator = useNavigator();
  const { busy, run, isShown } = useScreenBusy();
  const start = (dialog: EmailOtpDialogOptions, done: string, result?: boolean): void => {
    closeKeyboard();
    const flow = async (): Promise<void> => {
      if (!(await showEmailOtpDialog(dialog)) || !isShown()) return;
      showSnackBar({ text: done });
      navigator.pop(result);
    };
    runDetached(run(flow), label);
  };
  return { busy, start };
}
