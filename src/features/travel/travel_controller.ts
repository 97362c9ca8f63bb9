/*
 * Holds the Travel tab's form and turns it into one partner link at a time. Settings loaded per
 * language decide which kinds and partners are offered; getters derive the current partner, labels
 * and notices from them, so nothing derived is stored. Setters change the form and notify
 * listeners, and leave it alone while `busy` is set. `_search` checks the form, asks the
 * repository for a link and waits for the partner page to close. `dispose` clears `shown`, which
 * late answers check before they touch the state.
 */
import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import type { TravelConfig, TravelProvider } from "./models/travel_config";
import type { TravelLink } from "./models/travel_link";
import { _Kind, defaultKinds, kindInfo, ownFlightSearchId, travelKinds, type TravelKind } from "./travel_kind";
import { TravelDates, type DateWindow, type Stay } from "./travel_dates";
import { TravelPassengers, type Traveller } from "./travel_passengers";
import type { TravelRepository } from "./travel_repository";
import { partnerNotice, travelText, type TravelText } from "./travel_texts";

/**
 * Compared with `>`, so 30 nights pass and 31 do not.
 */
const longestStayNights = 30;

/** Shows a partner address until the user closes it (true), or false when it cannot be shown. */
export type OpenPartner = (url: URL, title: string) => Promise<boolean>;

/**
 * Counts code points after trimming, so a character made of two UTF-16 units counts once: " P " is
 * 1 and too short, "Ош" is 2 and passes.
 */
function shortText(text: string): boolean {
  return [...text.trim()].length < 2;
}

/** The Travel tab's state: the kind of trip, the partner, the search form and the one search at a time. */
export class TravelController extends ChangeNotifier {
  language: string | null = null;
  config: TravelConfig | null = null;
  kind: TravelKind = _Kind.hotels;
  /**
   * Shared by the hotel and flight forms, so a place typed in one is still there in the other.
   */
  destination = "";
  origin = "";
  stay: Stay | null = null;
  departure: Date | null = null;
  returnDate: Date | null = null;
  roundTrip = false;
  passengers = new TravelPassengers();
  busy = false;
  error: string | null = null;
  /** Survives kind changes and new settings. */
  private readonly chosen = new Map<TravelKind, string>();
  private shown = true;

  constructor(
    private readonly repository: Pick<TravelRepository, "config" | "lastConfigFor" | "link">,
    private readonly openPartner: OpenPartner,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * `travelKinds` sets the order, whatever the order of the settings. Settings that name only
   * unknown kinds give the defaults, so the list is never empty.
   */
  get _kinds(): readonly TravelKind[] {
    const providers = this.config?.providers;
    if (providers === undefined || providers.size === 0) return defaultKinds;
    const offered = travelKinds.filter((kind) => providers.has(kind));
    return offered.length > 0 ? offered : defaultKinds;
  }

  get _options(): readonly TravelProvider[] {
    return this.config?.providers.get(this.kind) ?? [];
  }

  /**
   * A remembered partner that the current settings do not offer gives way to the first one, but
   * stays in `chosen` and counts again once it is offered.
   */
  get _provider(): TravelProvider | null {
    const options = this._options;
    if (options.length === 0) return null;
    return options.find((option) => option.id === this.chosen.get(this.kind)) ?? options[0];
  }

  get _providerName(): string {
    return this._provider?.name ?? kindInfo[this.kind].fallbackName;
  }

  /**
   * True when the form's fields can go along with the link request. Without settings there is no
   * partner yet, and hotels and flights still count, so their forms work before the settings
   * arrive.
   */
  get _deepSearch(): boolean {
    const searchPartner = kindInfo[this.kind].searchPartner;
    if (searchPartner === undefined) return false;
    const provider = this._provider;
    return provider === null || provider.id === searchPartner;
  }

  get _ownSearch(): boolean {
    return this.kind === _Kind.flights && this._provider?.id === ownFlightSearchId;
  }

  get searchLabel(): string {
    return this.text(this._ownSearch ? "searchFlights" : this._deepSearch ? "searchPartner" : "openPartner");
  }

  /** What shows in place of a search form. */
  get description(): string {
    if (this._ownSearch) return this.text("ownSearchDescription");
    return travelText(this.language, kindInfo[this.kind].description);
  }

  get notice(): string {
    if (this._ownSearch) return this.text("ownSearchNotice");
    return partnerNotice(this.language, this._providerName, this.ad === null);
  }

  /** The chosen partner's own advertising notice. */
  get ad(): string | null {
    return this._provider?.ad ?? null;
  }

  /** Settings per language: the remembered ones at once, the backend's when they come. */
  _loadConfig(language: string): void {
    if (language === this.language) return;
    this.language = language;
    this.config = this.repository.lastConfigFor(language);
    this.notifyListeners();
    this.repository.config({ language }).then(
      (config) => {
        // Drops a late answer: if `en` was asked and then `ru`, the `en` settings must not replace
        // the Russian ones.
        if (!this.shown || this.language !== language) return;
        this.config = config;
        // Needs `config` set first, because `_kinds` reads it. With trains open and settings that
        // offer only cars and hotels, the tab moves to hotels.
        if (!this._kinds.includes(this.kind)) this.kind = this._kinds[0];
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`travel settings not loaded: ${String(error)}`),
    );
  }

  chooseKind(kind: TravelKind): void {
    if (this.busy) return;
    this.kind = kind;
    this.error = null;
    // A hotel group may hold ten adults, a flight search nine people. Ten adults with 2 children
    // and 1 infant kept from an earlier flight form become 9 - 2 - 1 = 6 adults.
    if (kind === _Kind.flights) this.passengers = this.passengers.forFlights();
    this.notifyListeners();
  }

  choosePartner(id: string): void {
    if (this.busy) return;
    this.chosen.set(this.kind, id);
    this.error = null;
    this.notifyListeners();
  }

  setDestination(text: string): void {
    this.edit(() => (this.destination = text));
  }

  setOrigin(text: string): void {
    this.edit(() => (this.origin = text));
  }

  setRoundTrip(on: boolean): void {
    if (!this.busy) this.change(() => (this.roundTrip = on));
  }

  changeGuests(by: 1 | -1): void {
    if (!this.busy) this.change(() => (this.passengers = this.passengers.guestsChanged(by)));
  }

  changeTravellers(who: Traveller, by: 1 | -1): void {
    if (!this.busy) this.change(() => (this.passengers = this.passengers.changed(who, by)));
  }

  get today(): Date {
    return TravelDates.today(this.now());
  }

  get stayWindow(): DateWindow {
    return { first: this.today, last: TravelDates.addDays(this.today, 730), initial: this.stay?.checkIn ?? null };
  }

  get departureWindow(): DateWindow {
    const today = this.today;
    return { first: today, last: TravelDates.addDays(today, 360), initial: this.departure ?? TravelDates.addDays(today, 7) };
  }

  /** None without a departure. */
  get returnWindow(): DateWindow | null {
    const departure = this.departure;
    if (departure === null) return null;
    return {
      first: TravelDates.addDays(departure, 1),
      last: TravelDates.addDays(departure, 365),
      initial: this.returnDate ?? TravelDates.addDays(departure, 7),
    };
  }

  setStay(stay: Stay): void {
    if (!this.busy) this.change(() => (this.stay = stay));
  }

  setDeparture(date: Date): void {
    if (this.busy) return;
    this.change(() => {
      this.departure = date;
      // A return has to be at least one day later, as in `returnWindow`. With a return on 9 March,
      // moving the departure to 8 March keeps it (1 day) and moving it to 9 March drops it (0
      // days).
      if (this.returnDate !== null && TravelDates.daysBetween(date, this.returnDate) <= 0) this.returnDate = null;
    });
  }

  setReturnDate(date: Date): void {
    if (!this.busy && this.departure !== null) this.change(() => (this.returnDate = date));
  }

  /** The first check the form fails, as the sentence to show; null when it can be sent. */
  _missing(): string | null {
    // Other partners get no form fields, so there is nothing to check.
    if (!this._deepSearch) return null;
    if (this.kind === _Kind.hotels) {
      if (shortText(this.destination)) return this.text("enterDestination");
      if (this.stay === null) return this.text("chooseDates");
      if (TravelDates.daysBetween(this.stay.checkIn, this.stay.checkOut) > longestStayNights) return this.text("tooManyNights");
      return null;
    }
    if (shortText(this.origin) || shortText(this.destination)) return this.text("enterRoute");
    if (this.departure === null) return this.text("chooseDeparture");
    if (this.roundTrip && this.returnDate === null) return this.text("chooseReturn");
    return null;
  }

  /** The sentence for a backend refusal; never the backend's own message. */
  _describe(error: ApiException): string {
    // Tested before the status, since the code is more exact and a general status sentence would
    // hide it.
    if (error.code === "travel.destination_not_found") return this.text("placeNotFound");
    if (error.statusCode === 400) return this.text(this.kind === _Kind.flights ? "checkPassengers" : "checkGuests");
    if (error.statusCode === 429) return this.text("tooManyRequests");
    return this.text("unavailable");
  }

  async _search(): Promise<void> {
    // Tested and set with no await in between, so a double tap starts one search.
    if (this.busy) return;
    const missing = this._missing();
    if (missing !== null) {
      this.change(() => (this.error = missing));
      return;
    }
    this.change(() => {
      this.busy = true;
      this.error = null;
    });
    // A malformed address makes `new URL` throw and ends as `linkFailed`, like any error that is
    // not an `ApiException`. While a partner page is open `busy` stays set, because `openPartner`
    // resolves only when the user closes it.
    try {
      const link = await this.requestLink(this._provider?.id ?? null);
      if (!this.shown) return;
      const opened = await this.openPartner(new URL(link.url), link.title !== "" ? link.title : link.provider);
      if (!opened && this.shown) this.error = this.text("openFailed");
    } catch (error) {
      if (this.shown) this.error = error instanceof ApiException ? this._describe(error) : this.text("linkFailed");
    } finally {
      // Publishes the error set above together with the end of `busy`. It also runs after the
      // early return, hence the test.
      if (this.shown) this.change(() => (this.busy = false));
    }
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }

  private requestLink(providerId: string | null): Promise<TravelLink> {
    const { language, passengers } = this;
    if (this.kind === _Kind.hotels && this._deepSearch) {
      return this.repository.link(_Kind.hotels, language, providerId, {
        destination: this.destination,
        start: this.stay?.checkIn,
        end: this.stay?.checkOut,
        adults: passengers.adults,
      });
    }
    // A return date stays in the form when round trip is switched off, so it is left out of the
    // request here.
    if (this.kind === _Kind.flights && this._deepSearch) {
      return this.repository.link(_Kind.flights, language, providerId, {
        origin: this.origin,
        destination: this.destination,
        start: this.departure,
        end: this.roundTrip ? this.returnDate : null,
        adults: passengers.adults,
        children: passengers.children,
        infants: passengers.infants,
      });
    }
    return this.repository.link(this.kind, language, providerId);
  }

  private text(key: TravelText): string {
    return travelText(this.language, key);
  }

  /** Text edits clear the error; nothing changes while a search runs. */
  private edit(change: () => void): void {
    if (this.busy) return;
    change();
    this.error = null;
    this.notifyListeners();
  }

  /**
   * Leaves the error in place and does not test `busy`: callers do that, and `_search` needs it to
   * end `busy`.
   */
  private change(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
