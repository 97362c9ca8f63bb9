import { ChangeNotifier } from "../../../core/utils/change_notifier";
import { NewestAnswer } from "../../../core/utils/newest_answer";
import { numbersErrorCode } from "./numbers_error_code";
import { searchQueryOf } from "./numbers_names";

/** A numbers page over one list: a search text, loads that may overlap (the newest answer kept) and their failure code. */
export class NumbersListPage<T> extends ChangeNotifier {
  searchText = "";
  items: readonly T[] = [];
  loading = true;
  error: string | null = null;
  private readonly answers = new NewestAnswer();

  constructor(private readonly fetch: () => Promise<T[]>) {
    super();
  }

  get isOpen(): boolean {
    return !this.disposed;
  }

  get query(): string {
    return searchQueryOf(this.searchText);
  }

  /** Retry is offered only while nothing is listed. */
  get canRetry(): boolean {
    return this.items.length === 0;
  }

  search(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** `keepError`: the reload after a refused purchase leaves its message on screen. */
  async load({ keepError = false }: { keepError?: boolean } = {}): Promise<void> {
    const ticket = this.answers.start();
    this.loading = true;
    if (!keepError) this.error = null;
    this.notifyListeners();
    try {
      const items = await this.fetch();
      if (this.isOpen && this.answers.take(ticket)) this.items = items;
    } catch (error) {
      if (this.isOpen && this.answers.take(ticket)) this.error = numbersErrorCode(error);
    } finally {
      if (this.isOpen) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
