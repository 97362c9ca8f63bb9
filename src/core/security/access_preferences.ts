import { platform } from "../../platform/platform";
import { SerialQueue } from "../utils/serial_queue";
import { authMethods, type AuthMethod } from "./auth_method";

const methodKey = "client_preferred_auth_method_v1";

/** The unlock method last chosen or used; kept across restarts and sign-outs. */
export class AccessPreferences {
  // Queued so that a tile tap followed by an unlock reaches the store in that order.
  private static readonly _pendingWrite = new SerialQueue();

  /** Never fails: anything unreadable or unknown answers `pin`. */
  static async loadMethod(): Promise<AuthMethod> {
    try {
      const stored = await platform().preferences.getString(methodKey);
      return authMethods.find((method) => method === stored) ?? "pin";
    } catch {
      return "pin";
    }
  }

  /** Completes once this write is done; never fails, so the queue never stalls. */
  static rememberMethod(method: AuthMethod): Promise<void> {
    return AccessPreferences._pendingWrite.run(() => AccessPreferences._writeMethod(method));
  }

  private static async _writeMethod(method: AuthMethod): Promise<void> {
    try {
      await platform().preferences.setString(methodKey, method);
    } catch {
      // A lost write only means the panel opens with the previous method next time.
    }
  }
}
