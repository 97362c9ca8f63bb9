import { ApiException } from "../../../core/network/api_exception";
import { ChangeNotifier } from "../../../core/utils/change_notifier";
import { NewestAnswer } from "../../../core/utils/newest_answer";
import { runDetached } from "../../../core/utils/run_detached";
import type { NumberOfferCountry, NumberOfferPeriod } from "./models/number_offer_country";
import type { NumberRental } from "./models/number_rental";
import { newNumbersKey } from "./new_numbers_key";
import { numbersErrorCode } from "./numbers_error_code";
import { namesMatch, searchQueryOf } from "./numbers_names";
import type { NumbersRepository } from "./numbers_repository";

interface RentAttempt {
  countryCode: number;
  days: number;
  key: string;
}

// Refusals after which the offers on screen are stale.
const reloadAfter: ReadonlySet<string> = new Set(["numbers.country_unavailable", "numbers.period_unavailable"]);

/** The lowest price of a country's periods. */
export function lowestPrice(country: NumberOfferCountry): number {
  return Math.min(...country.periods.map((period) => period.priceRub));
}

/** The offers page: countries to rent a number in, and the rent with a key kept for a retry. */
export class NumberOffersController extends ChangeNotifier {
  searchText = "";
  offers: readonly NumberOfferCountry[] = [];
  loading = true;
  renting = false;
  error: string | null = null;
  private attempt: RentAttempt | null = null;
  private readonly answers = new NewestAnswer();
  private disposed = false;

  constructor(private readonly repository: NumbersRepository) {
    super();
  }

  get isOpen(): boolean {
    return !this.disposed;
  }

  /** A country without periods has nothing to rent and no price to show, so it is left out. */
  get rentable(): readonly NumberOfferCountry[] {
    return this.offers.filter((country) => country.periods.length > 0);
  }

  get visibleCountries(): readonly NumberOfferCountry[] {
    const query = searchQueryOf(this.searchText);
    return this.rentable.filter((country) => namesMatch(query, country.name, country.nameRu, country.nameZh));
  }

  get canRetry(): boolean {
    return this.offers.length === 0;
  }

  search(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  async load({ keepError = false }: { keepError?: boolean } = {}): Promise<void> {
    const ticket = this.answers.start();
    this.loading = true;
    if (!keepError) this.error = null;
    this.notifyListeners();
    try {
      const offers = await this.repository.offers();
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

  /** The new rental, or null when the rent failed or the page went away. */
  async rent(country: NumberOfferCountry, period: NumberOfferPeriod): Promise<NumberRental | null> {
    const kept = this.attempt;
    const attempt =
      kept !== null && kept.countryCode === country.code && kept.days === period.days
        ? kept
        : { countryCode: country.code, days: period.days, key: newNumbersKey() };
    this.attempt = attempt;
    this.renting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const rental = await this.repository.rent(attempt.countryCode, attempt.days, attempt.key);
      this.attempt = null;
      return this.disposed ? null : rental;
    } catch (error) {
      if (this.disposed) return null;
      // A definite refusal is final; after any other failure the rent may have gone through.
      if (error instanceof ApiException && error.code !== null) this.attempt = null;
      const code = numbersErrorCode(error);
      this.error = code;
      if (reloadAfter.has(code)) runDetached(this.load({ keepError: true }), "number offers reload");
      return null;
    } finally {
      if (!this.disposed) {
        this.renting = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
