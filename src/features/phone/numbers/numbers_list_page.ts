import { LatestLoad } from "../../../core/utils/latest_load";
import { numbersErrorCode } from "./numbers_error_code";
import { searchQueryOf } from "./numbers_names";

/** A numbers page over one list: a search text, loads that may overlap (the newest answer kept) and their failure code. */
export class NumbersListPage<T> extends LatestLoad {
  searchText = "";
  items: readonly T[] = [];

  constructor(private readonly fetch: () => Promise<T[]>) {
    super(numbersErrorCode);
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
  load({ keepError = false }: { keepError?: boolean } = {}): Promise<void> {
    return this.runLoad(
      async (mayApply) => {
        const items = await this.fetch();
        if (mayApply()) this.items = items;
      },
      { keepError },
    );
  }
}
