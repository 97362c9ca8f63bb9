import { ChangeNotifier } from "../../../core/utils/change_notifier";
import { NewestAnswer } from "../../../core/utils/newest_answer";
import { numbersErrorCode } from "./numbers_error_code";

/**
 * A numbers page that its timers load again: loads that may overlap, the newest answer kept.
 * A quiet load shows no progress and, when it fails, changes nothing.
 */
export class NumbersPolledPage extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  protected readonly answers = new NewestAnswer();

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `work`, which applies what it got only while `mayApply()` says so. */
  protected async runLoad(quiet: boolean, work: (mayApply: () => boolean) => Promise<void>): Promise<void> {
    const ticket = this.answers.start();
    if (!quiet) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      await work(() => !this.disposed && this.answers.take(ticket));
    } catch (error) {
      if (this.disposed || quiet || !this.answers.take(ticket)) return;
      this.error = numbersErrorCode(error);
    } finally {
      if (!this.disposed) {
        if (!quiet) this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
