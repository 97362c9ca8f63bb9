/*
 * Sells phone numbers paid from the user's phone balance: rentals for some days, and activations
 * that wait for one service's SMS. A purchase checks the idempotency key, then stock and price,
 * then charges, and only then records the rental and its key together. A rental starts pending and
 * gets its number after a refresh, while an activation is active at once. Expiry is lazy: each
 * signed-in request first settles everything whose time has passed, refunding activations without
 * an SMS. All of this lives in one `NumbersStandIn` per backend state, which the routes and the
 * tests share.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";
import { phoneStandIn } from "./phone_stand_in";

/** The purse numbers are paid from: the user's phone balance. */
export interface NumbersWallet {
  /**
   * Amounts are in roubles and may have a fraction, as some prices here do (390.5).
   */
  balanceOf(userId: string): number;
  /** Takes `rub` when the balance holds it; answers whether it did. */
  charge(userId: string, rub: number): boolean;
  /**
   * Gives the amount back without asking what was charged, so callers must make sure a rental is
   * refunded once only.
   */
  refund(userId: string, rub: number): void;
}

interface StandInPeriod {
  days: number;
  priceRub: number;
  /**
   * Falls by one with each purchase; at 0 the period is neither offered nor sold.
   */
  available: number;
}

export interface StandInRentCountry {
  code: number;
  name: string;
  nameRu: string;
  nameZh: string;
  iso: string;
  /**
   * May be empty: the country is still listed, but buying from it is refused.
   */
  periods: StandInPeriod[];
}

export interface StandInService {
  code: string;
  name: string;
  popular: boolean;
}

export interface StandInCodeOffer {
  countryId: number;
  /** Its dialling code, for the numbers it hands out. */
  dialCode: string;
  name: string;
  nameRu: string;
  nameZh: string;
  iso: string;
  priceRub: number;
  available: number;
  physical: number;
}

/**
 * One shape for both kinds of purchase. A rent has `days` and no service; an activation has a
 * service and `days` 0.
 */
export interface StandInRental {
  id: string;
  userId: string;
  /**
   * Pending leads to active, and either may end as expired or cancelled. The last two are final,
   * and only cancelled means the price was refunded.
   */
  status: "pending" | "active" | "expired" | "cancelled";
  /**
   * Null until the number is issued, together with `startedAtUtc` and `expiresAtUtc`.
   */
  number: string | null;
  dialCode: string;
  countryCode: number;
  countryName: string;
  countryNameRu: string;
  countryNameZh: string;
  iso: string;
  days: number;
  priceRub: number;
  startedAtUtc: string | null;
  expiresAtUtc: string | null;
  createdAtUtc: string;
  kind: "rent" | "activation";
  serviceCode: string | null;
  serviceName: string | null;
}

export interface StandInMessage {
  id: string;
  sender: string | null;
  text: string;
  receivedAtUtc: string;
}

/**
 * Remembers which key bought which rental, so that a repeated request finds the first result
 * instead of paying again.
 */
interface Purchase {
  userId: string;
  key: string;
  /** What was asked; the same key with another ask is a conflict. */
  request: string;
  rentalId: string;
}

/** How long an activation waits for its SMS before it is refunded. */
export const activationLifetimeMs = 20 * 60_000;
/** How long after a refresh a pending number is issued. */
export const issueDelayMs = 3_000;

/**
 * Builds new objects on each call because purchases lower `available` in place; a shared constant
 * would leave `restock` nothing to go back to.
 */
function rentCountries(): StandInRentCountry[] {
  return [
    {
      code: 44,
      name: "United Kingdom",
      nameRu: "Великобритания",
      nameZh: "英国",
      iso: "gb",
      periods: [
        { days: 7, priceRub: 450, available: 12 },
        { days: 30, priceRub: 1290, available: 4 },
      ],
    },
    {
      code: 49,
      name: "Germany",
      nameRu: "Германия",
      nameZh: "德国",
      iso: "de",
      periods: [
        { days: 7, priceRub: 520, available: 8 },
        { days: 30, priceRub: 1490, available: 3 },
      ],
    },
    {
      code: 1,
      name: "United States",
      nameRu: "США",
      nameZh: "美国",
      iso: "us",
      periods: [
        { days: 7, priceRub: 390.5, available: 20 },
        { days: 14, priceRub: 690, available: 9 },
        { days: 30, priceRub: 1190, available: 5 },
      ],
    },
    // Sold out for now: no period to rent.
    { code: 33, name: "France", nameRu: "Франция", nameZh: "法国", iso: "fr", periods: [] },
  ];
}

const services: readonly StandInService[] = [
  { code: "tg", name: "Telegram", popular: true },
  { code: "wa", name: "WhatsApp", popular: true },
  { code: "go", name: "Google", popular: false },
  { code: "ub", name: "Uber", popular: false },
];

function codeOffers(): StandInCodeOffer[] {
  return [
    { countryId: 0, dialCode: "7", name: "Russia", nameRu: "Россия", nameZh: "俄罗斯", iso: "ru", priceRub: 25, available: 12, physical: 3 },
    { countryId: 2, dialCode: "7", name: "Kazakhstan", nameRu: "Казахстан", nameZh: "哈萨克斯坦", iso: "kz", priceRub: 18, available: 0, physical: 0 },
    { countryId: 16, dialCode: "44", name: "United Kingdom", nameRu: "Великобритания", nameZh: "英国", iso: "gb", priceRub: 42.5, available: 140, physical: 40 },
    { countryId: 187, dialCode: "1", name: "United States", nameRu: "США", nameZh: "美国", iso: "us", priceRub: 60, available: 35, physical: 10 },
  ];
}

function serviceOffers(): Map<string, StandInCodeOffer[]> {
  // `codeOffers()` is called once per service on purpose: with one shared list, a Telegram
  // purchase would lower WhatsApp's stock too.
  return new Map(services.map((service) => [service.code, codeOffers()]));
}

/**
 * Returns a string, since a leading zero is possible and a number would lose it.
 */
function digits(count: number): string {
  let out = "";
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

/** The stand-in's virtual numbers: rentals, activations, their SMS, and the switches tests pull. */
export class NumbersStandIn {
  config = { codes: true, rent: true };
  countries = rentCountries();
  /** Each service's offers, kept apart so a test can change one service's prices or stock. */
  offers = serviceOffers();
  /**
   * Insertion order is purchase order, which `rentalsOf` relies on. Ended rentals stay in the map.
   */
  readonly rentals = new Map<string, StandInRental>();
  /**
   * A rental without messages has no entry at all, so read it through `messagesOf`.
   */
  readonly messages = new Map<string, StandInMessage[]>();
  private readonly purchases: Purchase[] = [];
  /**
   * Rentals with an issue timer running, so that repeated refreshes do not start more.
   */
  private readonly issuing = new Set<string>();
  /** The stand-in's clock; tests may move it. */
  now: () => number = () => Date.now();

  constructor(readonly wallet: NumbersWallet) {}

  /** Prices and stock as they were at the start. */
  restock(): void {
    // Only the catalogue is replaced; rentals, messages, used keys and balances stay as they are.
    this.countries = rentCountries();
    this.offers = serviceOffers();
  }

  get services(): readonly StandInService[] {
    return services;
  }

  rentalsOf(userId: string): StandInRental[] {
    // Newest first by order of purchase rather than by timestamp, so two bought in the same
    // millisecond still sort correctly. The filter makes a new array, so reversing it does not
    // disturb the map.
    return [...this.rentals.values()].filter((rental) => rental.userId === userId).reverse();
  }

  messagesOf(rentalId: string): StandInMessage[] {
    return this.messages.get(rentalId) ?? [];
  }

  /** An SMS reaches a number that can receive one. */
  deliver(rentalId: string, text: string, sender: string | null = null): StandInMessage | null {
    const rental = this.rentals.get(rentalId);
    // Null means nothing was stored: the rental is unknown, still pending or already over.
    if (!rental || rental.status !== "active") return null;
    const message: StandInMessage = { id: randomUUID(), sender, text, receivedAtUtc: this.isoNow() };
    // Builds a new list instead of pushing, so a list handed out earlier does not grow behind its
    // reader.
    this.messages.set(rentalId, [...this.messagesOf(rentalId), message]);
    return message;
  }

  /** The provider hands out the number of a pending rental. */
  issue(rentalId: string): StandInRental | null {
    const rental = this.rentals.get(rentalId);
    // Anything not pending comes back unchanged, so issuing twice keeps the first number, and a
    // rental cancelled while its timer ran stays cancelled.
    if (!rental || rental.status !== "pending") return rental ?? null;
    rental.status = "active";
    // Twelve digits in total after the plus: dial code "49" gets 10 random digits and "1" gets 11.
    rental.number = `+${rental.dialCode}${digits(12 - rental.dialCode.length)}`;
    rental.startedAtUtc = this.isoNow();
    // The paid days count from the issue, not from the purchase, so waiting for a number costs no
    // time.
    rental.expiresAtUtc = new Date(this.now() + rental.days * 86_400_000).toISOString();
    return rental;
  }

  /**
   * Time is up: a rental ends and its messages go; an activation that got no SMS is
   * cancelled and refunded, one that got its code simply ends.
   */
  expire(rentalId: string): StandInRental | null {
    const rental = this.rentals.get(rentalId);
    // Ended rentals are left alone; without this a second expiry of an activation could refund it
    // again.
    if (!rental || rental.status === "expired" || rental.status === "cancelled") return rental ?? null;
    if (rental.kind === "activation" && this.messagesOf(rentalId).length === 0) return this.cancel(rental);
    rental.status = "expired";
    // An activation keeps its messages, so its code can still be read after it expired.
    if (rental.kind === "rent") this.messages.delete(rentalId);
    return rental;
  }

  /**
   * Refunds the full price without looking at the status. `expire` and the cancel route both rule
   * out ended rentals before calling, and any new caller has to do the same.
   */
  cancel(rental: StandInRental): StandInRental {
    rental.status = "cancelled";
    this.wallet.refund(rental.userId, rental.priceRub);
    return rental;
  }

  /** A refresh of a pending number has it issued a little later, as the provider answers. */
  scheduleIssue(rentalId: string): void {
    if (this.issuing.has(rentalId)) return;
    this.issuing.add(rentalId);
    const timer = setTimeout(() => {
      // Cleared before issuing so that the set holds only rentals still waiting on a timer.
      this.issuing.delete(rentalId);
      this.issue(rentalId);
    }, issueDelayMs);
    // Keeps a waiting timer from holding the Node process open. The call is optional because a
    // timer may be a plain number in other runtimes' types.
    (timer as { unref?: () => void }).unref?.();
  }

  /** Rentals whose time has passed are settled before anyone reads them. */
  settleTimes(): void {
    for (const rental of this.rentals.values()) {
      // Pending rentals have no end yet, and ended ones need nothing more.
      if (rental.status !== "active" || rental.expiresAtUtc === null) continue;
      // The end itself counts as passed. `expire` changes a rental but never adds to or removes
      // from the map being walked here.
      if (Date.parse(rental.expiresAtUtc) <= this.now()) this.expire(rental.id);
    }
  }

  earlierPurchase(userId: string, key: string): Purchase | null {
    // Keys belong to a user, so two users may send the same one without a conflict.
    return this.purchases.find((p) => p.userId === userId && p.key === key) ?? null;
  }

  /**
   * The key is stored only here, with a finished purchase. A refused attempt, for lack of balance
   * say, leaves its key free to be tried again.
   */
  add(rental: Omit<StandInRental, "id" | "createdAtUtc">, key: string, request: string): StandInRental {
    const created: StandInRental = { ...rental, id: randomUUID(), createdAtUtc: this.isoNow() };
    this.rentals.set(created.id, created);
    this.purchases.push({ userId: rental.userId, key, request, rentalId: created.id });
    return created;
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }
}

export function numbersStandIn(state: BackendState): NumbersStandIn {
  return state.part("numbers", () => new NumbersStandIn(phoneStandIn(state).wallet));
}

function publicRental(store: NumbersStandIn, rental: StandInRental): Record<string, unknown> {
  // The owner and the dial code stay on the server. The message count is worked out at each
  // reading, so it drops to 0 when an ended rental loses its messages.
  const { userId: _owner, dialCode: _dial, ...rest } = rental;
  return { ...rest, messageCount: store.messagesOf(rental.id).length };
}

const unauthorized: RouteAnswer = { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } };

function refusal(status: number, message: string, code: string): RouteAnswer {
  return { status, body: { message, code } };
}

function field(request: RouteRequest, key: string): unknown {
  const body = request.body;
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Accepts JSON whole numbers only: "7" and 7.5 both give null, as does a missing field.
 */
function wholeField(request: RouteRequest, key: string): number | null {
  const value = field(request, key);
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

function keyOf(request: RouteRequest): string | null {
  const header = request.headers["idempotency-key"];
  const key = Array.isArray(header) ? header[0] : header;
  // Looks at length and characters, 36 hex digits or dashes, and not at where the dashes stand.
  return key !== undefined && /^[0-9a-fA-F-]{36}$/.test(key) ? key : null;
}

export function register(router: Router, state: BackendState): void {
  const store = numbersStandIn(state);
  const userOf = (request: RouteRequest): string | null => {
    const header = request.headers.authorization;
    return authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
  };
  // Every signed-in route goes through here, which is what makes lazy expiry work: a handler never
  // sees an active rental whose time had passed when the request came.
  const signedIn = (handler: (request: RouteRequest, userId: string) => RouteAnswer) => (request: RouteRequest) => {
    const userId = userOf(request);
    if (userId === null) return unauthorized;
    store.settleTimes();
    return handler(request, userId);
  };
  // Goes inside `signedIn`, which supplies the user. Another user's number gets the same 404 as an
  // unknown one, so the reply does not reveal that it exists.
  const ownRental =
    (handler: (rental: StandInRental, request: RouteRequest) => RouteAnswer) => (request: RouteRequest, userId: string) => {
      const rental = store.rentals.get(request.params.id);
      if (!rental || rental.userId !== userId) return refusal(404, "Number not found", "numbers.not_found");
      return handler(rental, request);
    };

  /** A repeated key answers the first purchase; the same key for another purchase is refused. */
  const purchase = (request: RouteRequest, userId: string, ask: string, make: (key: string) => RouteAnswer): RouteAnswer => {
    const key = keyOf(request);
    if (key === null) return refusal(400, "Idempotency-Key must be a UUID", "numbers.invalid_request");
    const earlier = store.earlierPurchase(userId, key);
    // A repeat is answered before stock, price and balance are looked at, so it succeeds even if
    // the last number has since gone. It shows the rental as it is now, perhaps already active or
    // ended.
    if (earlier) {
      if (earlier.request !== ask) return refusal(409, "This key was used for another purchase", "numbers.idempotency_conflict");
      // The `!` holds because `add` stores rental and purchase together and no route removes a
      // rental.
      return { body: publicRental(store, store.rentals.get(earlier.rentalId)!) };
    }
    return make(key);
  };

  router.get("/phone/numbers/config", signedIn(() => ({ body: store.config })));

  router.get("/phone/numbers", signedIn((_request, userId) => ({ body: store.rentalsOf(userId).map((r) => publicRental(store, r)) })));

  // A period with nothing left is not offered.
  router.get(
    "/phone/numbers/offers",
    signedIn(() => ({ body: store.countries.map((country) => ({ ...country, periods: country.periods.filter((p) => p.available > 0) })) })),
  );

  router.post(
    "/phone/numbers",
    signedIn((request, userId) => {
      const countryCode = wholeField(request, "countryCode");
      const days = wholeField(request, "days");
      if (countryCode === null || days === null) return refusal(400, "countryCode and days are required", "numbers.invalid_request");
      // For country 44 and 7 days the ask is "rent:44:7". The same text must be passed to
      // `store.add` below, or a plain repeat would be taken for a conflict.
      return purchase(request, userId, `rent:${countryCode}:${days}`, (key) => {
        const country = store.countries.find((c) => c.code === countryCode);
        // No periods at all is reported as the country being unavailable; a period that is missing
        // or sold out gets its own code below.
        if (!country || country.periods.length === 0) return refusal(409, "No numbers of this country", "numbers.country_unavailable");
        const period = country.periods.find((p) => p.days === days && p.available > 0);
        if (!period) return refusal(409, "This period is not available", "numbers.period_unavailable");
        // Charging is the last thing that can refuse, so no refusal leaves the user without the
        // money. The handler never awaits, so another request cannot take the same stock in
        // between.
        if (!store.wallet.charge(userId, period.priceRub)) {
          return refusal(402, "Not enough phone balance", "numbers.insufficient_balance");
        }
        period.available -= 1;
        // No number yet: the rental waits as pending until a refresh or the provider's issue
        // route.
        const rental = store.add(
          {
            userId,
            status: "pending",
            number: null,
            dialCode: String(country.code),
            countryCode: country.code,
            countryName: country.name,
            countryNameRu: country.nameRu,
            countryNameZh: country.nameZh,
            iso: country.iso,
            days,
            priceRub: period.priceRub,
            startedAtUtc: null,
            expiresAtUtc: null,
            kind: "rent",
            serviceCode: null,
            serviceName: null,
          },
          key,
          `rent:${countryCode}:${days}`,
        );
        return { body: publicRental(store, rental) };
      });
    }),
  );

  router.get("/phone/numbers/catalog/services", signedIn(() => ({ body: store.services })));

  router.get(
    "/phone/numbers/catalog/offers",
    signedIn((request) => {
      const offers = store.offers.get(request.query.get("service") ?? "");
      if (!offers) return refusal(404, "Unknown service", "numbers.service_not_found");
      // Copies each offer without its dial code, which is needed only to make up numbers.
      return { body: offers.map(({ dialCode: _dial, ...offer }) => offer) };
    }),
  );

  router.post(
    "/phone/numbers/codes",
    signedIn((request, userId) => {
      const countryId = wholeField(request, "countryId");
      const serviceCode = field(request, "service");
      const expected = field(request, "expectedPriceRub");
      // `expected` may have a fraction, as a price of 42.5 does, so it is not read with
      // `wholeField`.
      if (countryId === null || typeof serviceCode !== "string" || typeof expected !== "number") {
        return refusal(400, "countryId, service and expectedPriceRub are required", "numbers.invalid_request");
      }
      // The expected price is part of the ask, for example "code:tg:0:25". Agreeing to a new price
      // is therefore another purchase and needs a new key.
      const ask = `code:${serviceCode}:${countryId}:${expected}`;
      return purchase(request, userId, ask, (key) => {
        const service = services.find((s) => s.code === serviceCode);
        const offer = store.offers.get(serviceCode)?.find((o) => o.countryId === countryId);
        if (!service || !offer || offer.available === 0) {
          return refusal(409, "No numbers of this country", "numbers.country_unavailable");
        }
        // Compared before charging, so a user never pays a price other than the one they were
        // shown.
        if (offer.priceRub !== expected) return refusal(409, "The price has changed", "numbers.price_changed");
        if (!store.wallet.charge(userId, offer.priceRub)) {
          return refusal(402, "Not enough phone balance", "numbers.insufficient_balance");
        }
        offer.available -= 1;
        // Active from the start, with its number and a 20-minute end. Numbers have 11 digits here:
        // dial code "7" is followed by 10 random ones.
        const activation = store.add(
          {
            userId,
            status: "active",
            number: `+${offer.dialCode}${digits(11 - offer.dialCode.length)}`,
            dialCode: offer.dialCode,
            countryCode: Number(offer.dialCode),
            countryName: offer.name,
            countryNameRu: offer.nameRu,
            countryNameZh: offer.nameZh,
            iso: offer.iso,
            days: 0,
            priceRub: offer.priceRub,
            startedAtUtc: store.isoNow(),
            expiresAtUtc: new Date(store.now() + activationLifetimeMs).toISOString(),
            kind: "activation",
            serviceCode: service.code,
            serviceName: service.name,
          },
          key,
          ask,
        );
        return { body: publicRental(store, activation) };
      });
    }),
  );

  router.get(
    "/phone/numbers/:id/messages",
    signedIn(ownRental((rental) => ({ body: store.messagesOf(rental.id) }))),
  );

  router.post(
    "/phone/numbers/:id/refresh",
    signedIn(
      ownRental((rental) => {
        // Only starts the timer, so the reply still says "pending"; the client has to ask again
        // later for the number. In any other state a refresh just reports the status.
        if (rental.status === "pending") store.scheduleIssue(rental.id);
        return { body: { status: rental.status } };
      }),
    ),
  );

  router.post(
    "/phone/numbers/:id/cancel",
    signedIn(
      ownRental((rental) => {
        // A rent can be cancelled only before its number is issued, an activation while it is
        // still active.
        const waiting = rental.status === "pending" || (rental.kind === "activation" && rental.status === "active");
        // A received SMS means the activation did its job, so it is no longer refundable. An
        // already cancelled rental is not waiting either, which prevents a second refund.
        if (!waiting || store.messagesOf(rental.id).length > 0) {
          return refusal(409, "This number can no longer be cancelled", "numbers.not_cancellable");
        }
        return { body: publicRental(store, store.cancel(rental)) };
      }),
    ),
  );

  // Stand-in only: what the number provider does on its side.
  const providerRoute = (action: (rental: StandInRental, request: RouteRequest) => unknown) => (request: RouteRequest) => {
    // These routes ask for no session and do not settle times first, so they act on the rental
    // exactly as it stands.
    const rental = store.rentals.get(request.params.id);
    if (!rental) return refusal(404, "Number not found", "numbers.not_found");
    action(rental, request);
    // Whatever the action returned is ignored. The store changes rentals in place, so this shows
    // the state after it, or an unchanged rental when the action did not apply.
    return { body: publicRental(store, rental) };
  };
  router.post(
    "/__test/phone/numbers/:id/sms",
    providerRoute((rental, request) => {
      const text = field(request, "text");
      const sender = field(request, "sender");
      store.deliver(rental.id, typeof text === "string" ? text : "", typeof sender === "string" ? sender : null);
    }),
  );
  // Issues at once, without the delay a refresh has.
  router.post("/__test/phone/numbers/:id/issue", providerRoute((rental) => store.issue(rental.id)));
  // Ends a rental early under the same rules as the clock, so an activation without an SMS is
  // refunded here too.
  router.post("/__test/phone/numbers/:id/expire", providerRoute((rental) => store.expire(rental.id)));
}
