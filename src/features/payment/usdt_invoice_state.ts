import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { runDetached } from "../../core/utils/run_detached";
import { UsdtPhase } from "./usdt_phase";

/** Asks the backend, through the caller, where the invoice stands; may fail. */
export type UsdtStatusCheck = () => Promise<UsdtPhase>;

export const usdtPollIntervalMs = 5000;

/** The open invoice dialog: its phase, the running check and the polling timer. */
export class UsdtInvoiceState extends ChangeNotifier {
  private currentPhase: UsdtPhase = UsdtPhase.waiting;
  private running = false;
  private qr = false;
  private open = true;
  private timer: ReturnType<typeof setInterval> | null;

  /** Starts polling at once; `onPaid` closes the dialog with success. */
  constructor(
    private readonly status: UsdtStatusCheck,
    private readonly onPaid: () => void,
  ) {
    super();
    this.timer = setInterval(() => runDetached(this.refresh(), "USDT invoice check"), usdtPollIntervalMs);
  }

  get phase(): UsdtPhase {
    return this.currentPhase;
  }

  get checking(): boolean {
    return this.running;
  }

  get qrShown(): boolean {
    return this.qr;
  }

  get shown(): boolean {
    return this.open;
  }

  toggleQr(): void {
    this.qr = !this.qr;
    this.notifyListeners();
  }

  /** One check at a time; none once the dialog is gone or the invoice has expired. */
  async refresh(): Promise<void> {
    if (this.running || !this.open || this.currentPhase === UsdtPhase.expired) return;
    this.running = true;
    this.notifyListeners();
    try {
      const answer = await this.status();
      if (!this.open) return;
      if (answer === UsdtPhase.paid) {
        this.close();
        this.onPaid();
        return;
      }
      this.currentPhase = answer;
      if (answer === UsdtPhase.expired) this.stopTimer();
    } catch (error) {
      // The user keeps the last known status; the next tick asks again.
      debugLog(`USDT invoice check failed: ${String(error)}`);
    } finally {
      if (this.open) {
        this.running = false;
        this.notifyListeners();
      }
    }
  }

  /** The dialog closed: no more checks, and late answers change nothing. */
  close(): void {
    this.open = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
