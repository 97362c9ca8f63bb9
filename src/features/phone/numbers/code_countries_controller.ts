import type { CodeOffer } from "./models/code_offer";
import type { CodeService } from "./models/code_service";
import type { NumberRental } from "./models/number_rental";
import { namesMatch } from "./numbers_names";
import { NumbersPurchasePage } from "./numbers_purchase_page";
import type { NumbersRepository } from "./numbers_repository";

interface PendingPurchase {
  countryId: number;
  priceRub: number;
  key: string;
}

// Refusals after which the prices and stock on screen are stale.
const reloadAfter: ReadonlySet<string> = new Set(["numbers.price_changed", "numbers.country_unavailable"]);

/** The countries page of one service: its offers, and the purchase of a code with a key kept for a retry. */
export class CodeCountriesController extends NumbersPurchasePage<CodeOffer, PendingPurchase> {
  constructor(
    private readonly repository: NumbersRepository,
    readonly service: CodeService,
  ) {
    super(() => repository.codeOffers(service.code), reloadAfter);
  }

  get offers(): readonly CodeOffer[] {
    return this.items;
  }

  get buying(): boolean {
    return this.busy;
  }

  get visibleOffers(): readonly CodeOffer[] {
    const query = this.query;
    return this.items.filter((offer) => namesMatch(query, offer.name, offer.nameRu, offer.nameZh));
  }

  /** The same offer at exactly the same price is the same purchase; the key lives as long as the page. */
  buy(offer: CodeOffer): Promise<NumberRental | null> {
    return this.purchase(
      { countryId: offer.countryId, priceRub: offer.priceRub },
      (kept) => kept.countryId === offer.countryId && kept.priceRub === offer.priceRub,
      (attempt) => this.repository.buyCode(attempt.countryId, attempt.key, this.service.code, attempt.priceRub),
    );
  }
}
