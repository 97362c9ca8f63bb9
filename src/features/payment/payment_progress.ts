import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Poller, type PollTiming } from "../../core/utils/poller";

/** How the record of a payment made outside the app is followed. */
export interface PaymentFollow<T> {
  /** The backend's record now; null when nothing is left to ask. */
  fetch(current: T): Promise<T> | null;
  /** The dialog closes with this record. */
  isDone(record: T): boolean;
  /** Nothing more will change: polling stops. */
  isFinal(record: T): boolean;
  timing: PollTiming;
  /** Names the poll in the debug log. */
  label: string;
}

/** An open progress dialog: the record as last seen, polled until it is final or the dialog closes. */
export class PaymentProgress<T> extends ChangeNotifier {
  private current: T;
  private readonly poller: Poller;

  /** Starts polling at once; `onDone` closes the dialog with the record, only once. */
  constructor(
    record: T,
    private readonly follow: PaymentFollow<T>,
    private readonly onDone: (record: T) => void,
  ) {
    super();
    this.current = record;
    this.poller = new Poller(() => this.pollOnce(), follow.timing, { label: follow.label });
    this.poller.start();
  }

  protected get record(): T {
    return this.current;
  }

  poll(): Promise<void> {
    return this.poller.pollNow();
  }

  /** No more polls, and late answers change nothing. */
  close(): void {
    this.poller.dispose();
  }

  private async pollOnce(): Promise<boolean> {
    const asked = this.follow.fetch(this.current);
    if (asked === null) return true;
    const fetched = await asked;
    if (this.poller.disposed) return true;
    this.current = fetched;
    if (this.follow.isDone(fetched)) {
      this.close();
      this.onDone(fetched);
      return true;
    }
    this.notifyListeners();
    return this.follow.isFinal(fetched);
  }
}
