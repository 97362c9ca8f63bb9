import { debugLog } from "../../core/utils/debug_log";
import { platform } from "../../platform/platform";

/** Opens a checkout's payment page outside the app; whether something opened it is not looked at. */
export async function openPaymentPage(url: string): Promise<void> {
  try {
    await platform().urlLauncher.openExternal(url);
  } catch (error) {
    debugLog(`payment page not opened: ${String(error)}`);
  }
}
