import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { SmartMode } from "../../core/vpn/smart_mode";

/** The settings page's one value: the Smart Mode settings last read, null until a read succeeds. */
export class SettingsController extends ChangeNotifier {
  smart: SmartMode | null = null;

  constructor(private readonly loadSmartMode: () => Promise<SmartMode> = () => SmartMode.load()) {
    super();
  }

  /** A failed read keeps what was read before; a read that ends after the page closed is dropped. */
  async loadSmart(): Promise<void> {
    let smart: SmartMode;
    try {
      smart = await this.loadSmartMode();
    } catch (error) {
      debugLog(`smart mode settings not read: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    this.smart = smart;
    this.notifyListeners();
  }
}
