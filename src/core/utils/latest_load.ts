import { ChangeNotifier } from "./change_notifier";
import { NewestAnswer } from "./newest_answer";

/**
 * State a screen loads, perhaps several times at once (a retry, a poll): the newest answer
 * is kept and an older one never overwrites it. A quiet load shows no progress and, when it
 * fails, changes nothing; `codeOf` turns a failure into the code the screen shows.
 */
export class LatestLoad extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  protected readonly answers = new NewestAnswer();

  constructor(private readonly codeOf: (error: unknown) => string) {
    super();
  }

  /**
   * Runs `work`, which applies what it got only while `mayApply()` says so.
   * `keepError`: a shown failure stays on screen while the load runs.
   */
  protected async runLoad(
    work: (mayApply: () => boolean) => Promise<void>,
    { quiet = false, keepError = false }: { quiet?: boolean; keepError?: boolean } = {},
  ): Promise<void> {
    const ticket = this.answers.start();
    if (!quiet) {
      this.loading = true;
      if (!keepError) this.error = null;
      this.notifyListeners();
    }
    try {
      await work(() => !this.disposed && this.answers.take(ticket));
    } catch (error) {
      if (this.disposed || quiet || !this.answers.take(ticket)) return;
      this.error = this.codeOf(error);
    } finally {
      if (!this.disposed) {
        if (!quiet) this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
