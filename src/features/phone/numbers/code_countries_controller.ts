import { ApiException } from "../../../core/network/api_exception";
import { ChangeNotifier } from "../../../core/utils/change_notifier";
import { NewestAnswer } from "../../../core/utils/newest_answer";
import { runDetached } from "../../../core/utils/run_detached";
import type { CodeOffer } from "./models/code_offer";
import type { CodeService } from "./models/code_service";
import type { NumberRental } from "./models/number_rental";
import { newNumbersKey } from "./new_numbers_key";
import { numbersErrorCode } from "./numbers_error_code";
import { namesMatch, searchQueryOf } from "./numbers_names";
import type { NumbersRepository } from "./numbers_repository";

interface PendingPurchase {
  countryId: number;
  key: string;
  priceRub: number;
}

// Refusals after which the offers on screen are stale.
const reloadAfter: ReadonlySet<string> = new Set(["numbers.price_changed", "numbers.country_unavailable"]);

/** The countries page of one service: its offers, and the purchase of a code with a key kept for a retry. */
export class CodeCountriesController extends ChangeNotifier {
  searchText = "";
  offers: readonly CodeOffer[] = [];
  loading = true;
  buying = false;
  error: string | null = null;
  /** Lives as long as the page: a retry of the same offer at the same price sends the same key. */
  private pending: PendingPurchase | null = null;
  private readonly answers = new NewestAnswer();
  private disposed = false;

  constructor(
    private readonly repository: NumbersRepository,
    readonly service: CodeService,
  ) {
    super();
  }

  get visibleOffers(): readonly CodeOffer[] {
    const query = searchQueryOf(this.searchText);
    return this.offers.filter((offer) => namesMatch(query, offer.name, offer.nameRu, offer.nameZh));
  }

  /** Retry is offered only while no offer is listed. */
  get canRetry(): boolean {
    return this.offers.length === 0;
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
      const offers = await this.repository.codeOffers(this.service.code);
      if (this.disposed || !this.answers.take(ticket)) return;
      this.offers = offers;
    } catch (error) {
      if (this.disposed || !this.answers.take(ticket)) return;
      this.error = numbersErrorCode(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The new activation, or null when the purchase failed or the page went away. */
  async buy(offer: CodeOffer): Promise<NumberRental | null> {
    const kept = this.pending;
    const purchase =
      kept !== null && kept.countryId === offer.countryId && kept.priceRub === offer.priceRub
        ? kept
        : { countryId: offer.countryId, key: newNumbersKey(), priceRub: offer.priceRub };
    this.pending = purchase;
    this.buying = true;
    this.error = null;
    this.notifyListeners();
    try {
      const activation = await this.repository.buyCode(purchase.countryId, purchase.key, this.service.code, purchase.priceRub);
      this.pending = null;
      return this.disposed ? null : activation;
    } catch (error) {
      if (this.disposed) return null;
      // A definite refusal is final; after any other failure the purchase may have gone through.
      if (error instanceof ApiException && error.code !== null) this.pending = null;
      const code = numbersErrorCode(error);
      this.error = code;
      if (reloadAfter.has(code)) runDetached(this.load({ keepError: true }), "code offers reload");
      return null;
    } finally {
      if (!this.disposed) {
        this.buying = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
