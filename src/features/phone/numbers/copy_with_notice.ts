import { platform } from "../../../platform/platform";
import { showSnackBar } from "../../../ui/snack_bar";

const copiedNoticeMs = 1000;

/** Puts `text` on the clipboard and says so for a second. */
export async function copyWithNotice(text: string, copied: string): Promise<void> {
  await platform().clipboard.setText(text);
  showSnackBar({ text: copied, durationMs: copiedNoticeMs });
}
