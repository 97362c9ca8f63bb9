import type { NumberOfferCountry, NumberOfferPeriod } from "./models/number_offer_country";
import type { NumberRental } from "./models/number_rental";
import { namesMatch } from "./numbers_names";
import { NumbersPurchasePage } from "./numbers_purchase_page";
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
export class NumberOffersController extends NumbersPurchasePage<NumberOfferCountry, RentAttempt> {
  constructor(private readonly repository: NumbersRepository) {
    super(() => repository.offers(), reloadAfter);
  }

  get renting(): boolean {
    return this.busy;
  }

  /** A country without periods has nothing to rent and no price to show, so it is left out. */
  get rentable(): readonly NumberOfferCountry[] {
    return this.items.filter((country) => country.periods.length > 0);
  }

  get visibleCountries(): readonly NumberOfferCountry[] {
    const query = this.query;
    return this.rentable.filter((country) => namesMatch(query, country.name, country.nameRu, country.nameZh));
  }

  /** The same country for the same days is the same rent. */
  rent(country: NumberOfferCountry, period: NumberOfferPeriod): Promise<NumberRental | null> {
    return this.purchase(
      { countryCode: country.code, days: period.days },
      (kept) => kept.countryCode === country.code && kept.days === period.days,
      (attempt) => this.repository.rent(attempt.countryCode, attempt.days, attempt.key),
    );
  }
}
