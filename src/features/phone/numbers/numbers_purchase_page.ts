import { ApiException } from "../../../core/network/api_exception";
import { runDetached } from "../../../core/utils/run_detached";
import type { NumberRental } from "./models/number_rental";
import { newNumbersKey } from "./new_numbers_key";
import { numbersErrorCode } from "./numbers_error_code";
import { NumbersListPage } from "./numbers_list_page";

/** What a purchase asked for, with the idempotency key it was sent with. */
export interface KeyedAttempt {
  readonly key: string;
}

/**
 * A list page that buys from its list. The last attempt is kept with its key while it may have
 * gone through, so that asking for the same again sends the same key and cannot be charged twice.
 */
export class NumbersPurchasePage<T, A extends KeyedAttempt> extends NumbersListPage<T> {
  busy = false;
  private kept: A | null = null;

  /** `reloadAfter`: the refusals after which the list on screen is stale. */
  constructor(
    fetch: () => Promise<T[]>,
    private readonly reloadAfter: ReadonlySet<string>,
  ) {
    super(fetch);
  }

  /** The new rental, or null when the purchase failed or the page went away. */
  protected async purchase(
    ask: Omit<A, "key">,
    same: (kept: A) => boolean,
    send: (attempt: A) => Promise<NumberRental>,
  ): Promise<NumberRental | null> {
    const attempt = this.kept !== null && same(this.kept) ? this.kept : ({ ...ask, key: newNumbersKey() } as A);
    this.kept = attempt;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const rental = await send(attempt);
      this.kept = null;
      return this.isOpen ? rental : null;
    } catch (error) {
      if (!this.isOpen) return null;
      // A definite refusal is final; after any other failure the purchase may have gone through.
      if (error instanceof ApiException && error.code !== null) this.kept = null;
      const code = numbersErrorCode(error);
      this.error = code;
      if (this.reloadAfter.has(code)) runDetached(this.load({ keepError: true }), "numbers offers reload");
      return null;
    } finally {
      if (this.isOpen) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
