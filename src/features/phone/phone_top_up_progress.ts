import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { AppLifecycle } from "../../ui/app_lifecycle";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneRepository } from "./phone_repository";

export const phoneTopUpPollMs = 3000;

/** The open progress dialog: the top-up as last seen, asked for every 3 s and on every return to the app. */
export class PhoneTopUpProgress extends ChangeNotifier {
  private current: PhoneTopUp;
  private running = false;
  private open = true;
  private timer: ReturnType<typeof setInterval> | null;
  private readonly stopObserving: () => void;

  /** `onCredited` closes the dialog with the credited top-up, only once. */
  constructor(
    topUp: PhoneTopUp,
    private readonly repository: Pick<PhoneRepository, "topUp">,
    private readonly onCredited: (topUp: PhoneTopUp) => void,
  ) {
    super();
    this.current = topUp;
    this.timer = setInterval(() => runDetached(this.poll(), "top-up poll"), phoneTopUpPollMs);
    this.stopObserving = AppLifecycle.onResumed(() => runDetached(this.poll(), "top-up poll"));
  }

  get topUp(): PhoneTopUp {
    return this.current;
  }

  /** One poll at a time, none once the shown top-up is final; a failed poll waits for the next. */
  async poll(): Promise<void> {
    if (this.running || !this.open || this.current.isFinal) return;
    this.running = true;
    let fetched: PhoneTopUp;
    try {
      fetched = await this.repository.topUp(this.current.paymentId);
    } catch (error) {
      debugLog(`top-up poll failed: ${String(error)}`);
      return;
    } finally {
      this.running = false;
    }
    if (!this.open) return;
    this.current = fetched;
    if (fetched.walletCredited) {
      this.close();
      this.onCredited(fetched);
      return;
    }
    if (fetched.isFinal) this.stopTimer();
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.stopTimer();
    this.stopObserving();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
