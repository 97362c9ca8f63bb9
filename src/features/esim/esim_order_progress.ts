import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import type { EsimRepository } from "./esim_repository";
import type { EsimOrder } from "./models/esim_order";

export const esimOrderPollMs = 4000;

/** The open progress dialog: the order as last seen, polled until it is final or the dialog closes. */
export class EsimOrderProgress extends ChangeNotifier {
  private current: EsimOrder;
  private open = true;
  private timer: ReturnType<typeof setInterval> | null;

  /** Starts polling at once; `onReady` closes the dialog with the ready order, only once. */
  constructor(
    order: EsimOrder,
    private readonly repository: EsimRepository,
    private readonly onReady: (order: EsimOrder) => void,
  ) {
    super();
    this.current = order;
    this.timer = setInterval(() => runDetached(this.poll(), "eSIM order poll"), esimOrderPollMs);
  }

  get order(): EsimOrder {
    return this.current;
  }

  /** Polls are not serialised: a slow answer does not hold back the next tick. */
  async poll(): Promise<void> {
    let fetched: EsimOrder;
    try {
      fetched = await this.repository.order(this.current.id);
    } catch (error) {
      debugLog(`eSIM order poll failed: ${String(error)}`);
      return;
    }
    if (!this.open) return;
    this.current = fetched;
    if (fetched.isReady) {
      this.close();
      this.onReady(fetched);
      return;
    }
    if (fetched.isFinal) this.stopTimer();
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
