import { abortable } from "../utils/abortable";
import { anySignal } from "../utils/any_signal";
import type { Generation } from "../utils/generation";
import { vpnCancelled } from "./vpn_cancelled";

/** The waits of a connect attempt: a stop, the move to a further link or the attempt's own signal ends them. */
export class ConnectionSteps {
  private steps: AbortController | null = null;
  private attemptSignal: AbortSignal | null = null;

  constructor(private readonly attempts: Generation) {}

  open(attemptSignal: AbortSignal | null): void {
    this.steps = new AbortController();
    this.attemptSignal = attemptSignal;
  }

  /** The move to a further link: the failed link's waits end, the attempt's own signal stays. */
  renew(): void {
    this.steps?.abort();
    this.steps = new AbortController();
  }

  /** Waits for `operation` of attempt `a` unless the steps end first; the operation itself runs on. */
  await<T>(operation: Promise<T>, a: number): Promise<T> {
    const steps = this.steps;
    const signal =
      steps === null ? null : this.attemptSignal === null ? steps.signal : anySignal([steps.signal, this.attemptSignal]);
    if (signal === null || !this.attempts.isCurrent(a) || signal.aborted) {
      operation.catch(() => {});
      return Promise.reject(vpnCancelled());
    }
    return abortable(operation, signal, vpnCancelled);
  }

  /** Every wait still running fails as cancelled. */
  close(): void {
    this.steps?.abort();
    this.steps = null;
    this.attemptSignal = null;
  }
}
