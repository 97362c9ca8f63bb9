import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Poller } from "../../core/utils/poller";
import { UsdtPhase } from "./usdt_phase";

/** Asks the backend, through the caller, where the invoice stands; may fail. */
export type UsdtStatusCheck = () => Promise<UsdtPhase>;

export const usdtPollIntervalMs = 5000;

/** The open invoice dialog: its phase, the running check and the polling timer. */
export class UsdtInvoiceState extends ChangeNotifier {
  private currentPhase: UsdtPhase = UsdtPhase.waiting;
  private qr = false;
  // One check at a time; the user keeps the last known status when one fails, and the next tick asks again.
  private readonly poller = new Poller(
    () => this.check(),
    { everyMs: usdtPollIntervalMs, overlap: false },
    { label: "USDT invoice check", onSettled: () => this.notifyListeners() },
  );

  /** Starts polling at once; `onPaid` closes the dialog with success. */
  constructor(
    private readonly status: UsdtStatusCheck,
    private readonly onPaid: () => void,
  ) {
    super();
    this.poller.start();
  }

  get phase(): UsdtPhase {
    return this.currentPhase;
  }

  get checking(): boolean {
    return this.poller.running;
  }

  get qrShown(): boolean {
    return this.qr;
  }

  get shown(): boolean {
    return !this.poller.disposed;
  }

  toggleQr(): void {
    this.qr = !this.qr;
    this.notifyListeners();
  }

  /** None once the dialog is gone or the invoice has expired. */
  refresh(): Promise<void> {
    return this.poller.pollNow();
  }

  /** The dialog closed: no more checks, and late answers change nothing. */
  close(): void {
    this.poller.dispose();
  }

  private async check(): Promise<boolean> {
    this.notifyListeners();
    const answer = await this.status();
    if (this.poller.disposed) return true;
    if (answer === UsdtPhase.paid) {
      this.close();
      this.onPaid();
      return true;
    }
    this.currentPhase = answer;
    return answer === UsdtPhase.expired;
  }
}
