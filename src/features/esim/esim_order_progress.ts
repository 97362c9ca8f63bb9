import { PaymentProgress } from "../payment/payment_progress";
import type { EsimRepository } from "./esim_repository";
import type { EsimOrder } from "./models/esim_order";

export const esimOrderPollMs = 4000;

/** The open progress dialog: the order as last seen, polled until it is final or the dialog closes. */
export class EsimOrderProgress extends PaymentProgress<EsimOrder> {
  /** Starts polling at once; `onReady` closes the dialog with the ready order, only once. */
  constructor(order: EsimOrder, repository: EsimRepository, onReady: (order: EsimOrder) => void) {
    super(
      order,
      {
        fetch: (current) => repository.order(current.id),
        isDone: (fetched) => fetched.isReady,
        isFinal: (fetched) => fetched.isFinal,
        // Polls are not serialised: a slow answer does not hold back the next tick.
        timing: { everyMs: esimOrderPollMs, overlap: true },
        label: "eSIM order poll",
      },
      onReady,
    );
  }

  get order(): EsimOrder {
    return this.record;
  }
}
