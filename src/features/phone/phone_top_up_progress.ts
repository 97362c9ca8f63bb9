import { runDetached } from "../../core/utils/run_detached";
import { AppLifecycle } from "../../ui/app_lifecycle";
import { PaymentProgress } from "../payment/payment_progress";
import type { PhoneTopUp } from "./models/phone_top_up";
import type { PhoneRepository } from "./phone_repository";

export const phoneTopUpPollMs = 3000;

/** The open progress dialog: the top-up as last seen, asked for every 3 s and on every return to the app. */
export class PhoneTopUpProgress extends PaymentProgress<PhoneTopUp> {
  private readonly stopObserving: () => void;

  /** `onCredited` closes the dialog with the credited top-up, only once. */
  constructor(topUp: PhoneTopUp, repository: Pick<PhoneRepository, "topUp">, onCredited: (topUp: PhoneTopUp) => void) {
    super(
      topUp,
      {
        // None once the shown top-up is final.
        fetch: (current) => (current.isFinal ? null : repository.topUp(current.paymentId)),
        isDone: (fetched) => fetched.walletCredited,
        isFinal: (fetched) => fetched.isFinal,
        // One poll at a time; a failed poll waits for the next.
        timing: { everyMs: phoneTopUpPollMs, overlap: false },
        label: "top-up poll",
      },
      onCredited,
    );
    this.stopObserving = AppLifecycle.onResumed(() => runDetached(this.poll(), "top-up poll"));
  }

  get topUp(): PhoneTopUp {
    return this.record;
  }

  override close(): void {
    super.close();
    this.stopObserving();
  }
}
