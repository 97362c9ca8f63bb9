import { debugLog } from "../../core/utils/debug_log";
import { isHttpsAddress } from "../../core/utils/https_address";
import { platform } from "../../platform/platform";

/** Opens a checkout's https payment page outside the app; whether something opened it is not looked at. */
export async function openPaymentPage(url: string): Promise<void> {
  if (!isHttpsAddress(url)) {
    debugLog("payment page not opened: not an https address");
    return;
  }
  try {
    await platform().urlLauncher.openExternal(url);
  } catch (error) {
    debugLog(`payment page not opened: ${String(error)}`);
  }
}
