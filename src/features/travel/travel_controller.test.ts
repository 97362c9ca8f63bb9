/*
 * Tests the travel controller without rendering anything: which kinds and partners it offers, what
 * the form still lacks, and how a search ends. `travelPage` builds it over a fake repository, a
 * fake page opener and a fixed clock, and returns the lists of what they were asked. Settings
 * loads stay pending until a test answers them, so answers can arrive late or out of order. A test
 * that never answers runs on the controller's defaults.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { Deferred } from "../../core/utils/deferred";
import { testInTimeZone } from "../../platform/testing/time_zone";
import { TravelConfig } from "./models/travel_config";
import { TravelLink } from "./models/travel_link";
import { TravelController } from "./travel_controller";
import type { TravelLinkQuery } from "./travel_repository";

// Berlin changes its clocks, which gives the date tests a 23-hour day on 28 March 2027 and a
// 25-hour day on 31 October 2027.
testInTimeZone("Europe/Berlin");

/**
 * The arguments of one `link` call in order; the query is undefined when the search sends no form.
 */
type LinkCall = [kind: string, language: string | null, provider: string | null, query: TravelLinkQuery | undefined];

/**
 * The name is the id in capitals: "tutu" gives the name "TUTU".
 */
const partners = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase() }));

/**
 * Takes raw JSON and goes through the real parser, so tests can also name kinds the page does not
 * know, such as "boats".
 */
function settings(providers: Record<string, unknown>): TravelConfig {
  return TravelConfig.fromJson({ enabled: true, providers });
}

/**
 * Hotels and flights have two partners each, so a choice can differ from the preselected first
 * one. The spaces around the ad text are there to be trimmed.
 */
const offered = settings({
  hotels: [...partners("ostrovok"), { id: "hotellook", name: "Hotellook", ad: " Best prices " }],
  flights: partners("aviasales", "orvane_flights"),
  trains: partners("tutu"),
});

/** A controller over a repository that answers from the test; `answers` settle the settings loads in order. */
function travelPage(options: { now?: Date; link?: () => Promise<TravelLink>; opens?: boolean; closed?: Promise<boolean> } = {}) {
  // One entry per settings load, in the order of the calls, so a test can settle an older load
  // after a newer one.
  const loads: Deferred<TravelConfig>[] = [];
  const links: LinkCall[] = [];
  const opened: [string, string][] = [];
  const remembered = new Map<string, TravelConfig>();
  const repository = {
    config: ({ language }: { language?: string | null } = {}) => {
      const load = new Deferred<TravelConfig>();
      loads.push(load);
      return load.promise.then((config) => {
        // Remembered only when a load succeeds, so a failed one leaves the earlier settings for
        // that language in place.
        remembered.set(language ?? "", config);
        return config;
      });
    },
    lastConfigFor: (language: string) => remembered.get(language) ?? null,
    link: (kind: string, language: string | null, provider: string | null, query?: TravelLinkQuery) => {
      links.push([kind, language, provider, query]);
      return options.link?.() ?? Promise.resolve(TravelLink.fromJson({ url: "https://ostrovok.partner.example/", provider: "Ostrovok", title: "" }));
    },
  };
  const page = new TravelController(
    repository,
    async (url, title) => {
      opened.push([url.href, title]);
      // A given `closed` promise wins over `opens` and keeps the page open until the test settles
      // it; with neither, opening succeeds at once.
      return options.closed ?? options.opens ?? true;
    },
    () => options.now ?? new Date(2027, 0, 2, 15, 30),
  );
  // Settles the latest load unless an index is given. The first turn runs the `then` that
  // remembers the settings, and the second lets the controller take them over.
  const answer = async (config: TravelConfig, index = loads.length - 1) => {
    loads[index].resolve(config);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { page, loads, links, opened, answer };
}

/**
 * Takes months from 1, unlike `Date`: `day(3, 10)` is local midnight on 10 March 2027.
 */
const day = (month: number, date: number, year = 2027) => new Date(year, month - 1, date);

describe("kinds and partners", () => {
  it("shows the five default kinds until settings name some, then only those, moving off a kind no longer shown", async () => {
    const { page, answer } = travelPage();
    page._loadConfig("en");
    expect(page._kinds).toEqual(["hotels", "flights", "experiences", "cars", "trains"]);
    await answer(settings({ esim: partners("yesim"), cars: partners("economybookings") }));
    // The settings name "esim" first, yet "cars" leads: the order is the page's own. The page
    // stood on "hotels", which is gone, so it moves to the first kind shown.
    expect(page._kinds).toEqual(["cars", "esim"]);
    expect(page.kind).toBe("cars");
  });

  it.each<[string, Record<string, unknown>]>([
    ["only other kinds", { boats: partners("ferry") }],
    ["none", {}],
  ])("shows the five default kinds for settings naming %s", async (_label, providers) => {
    const { page, answer } = travelPage();
    page._loadConfig("en");
    await answer(settings(providers));
    // A kind the page does not know counts as none, so both rows end with the defaults instead of
    // an empty list.
    expect(page._kinds).toEqual(["hotels", "flights", "experiences", "cars", "trains"]);
  });

  it("preselects the first partner, and falls back to it for a choice no longer offered without forgetting the choice", async () => {
    const { page, answer } = travelPage();
    page._loadConfig("en");
    await answer(offered);
    expect(page._provider?.id).toBe("ostrovok");
    page.choosePartner("hotellook");
    expect(page._provider?.id).toBe("hotellook");

    page._loadConfig("ru");
    // The chosen partner is missing here, so the first of the new list stands in. The choice
    // itself is kept, and it takes effect again below once the settings offer that partner.
    await answer(settings({ hotels: partners("booking", "ostrovok") }));
    expect(page._provider?.id).toBe("booking");
    page._loadConfig("zh");
    await answer(offered);
    expect(page._provider?.id).toBe("hotellook");
  });

  it("applies an answer only while its language is still the page's, and keeps the settings when a load fails", async () => {
    const { page, loads, answer } = travelPage();
    const cars = settings({ cars: partners("economybookings") });
    page._loadConfig("en");
    page._loadConfig("ru");
    // Index 0 is the "en" load, answered after the page has moved to "ru". The page ignores it,
    // but the repository remembers it for "en", which the later return to "en" relies on.
    await answer(cars, 0);
    expect(page.config).toBeNull();
    await answer(offered, 1);
    expect(page.config).toBe(offered);

    // The remembered settings show at once, before any answer, and stay when the answer fails.
    page._loadConfig("en");
    expect(page.config).toBe(cars);
    loads[2].reject(new ApiException(503, "down"));
    await Promise.resolve();
    expect(page.config).toBe(cars);
  });

  it("names the kind's own partner, its notice and search form by the chosen partner", async () => {
    const { page, answer } = travelPage();
    page._loadConfig("en");
    // No settings have arrived yet, so the partner name comes from the kind itself.
    expect([page._providerName, page._deepSearch, page.searchLabel]).toEqual(["Ostrovok", true, "Search on the partner site"]);
    expect(page.notice).toBe(
      "Advertising. This opens the partner site — Ostrovok. Prices, availability and payment are on its site. We may receive a commission from the partner; your price does not change.",
    );
    await answer(offered);
    page.choosePartner("hotellook");
    expect([page._deepSearch, page.searchLabel, page.ad]).toEqual([false, "Open the partner site", "Best prices"]);
    // Anchored at the start, so it also proves that the word "Advertising." no longer opens the
    // notice for this partner.
    expect(page.notice).toMatch(/^This opens the partner site — Hotellook\./);
    page.chooseKind("flights");
    page.choosePartner("orvane_flights");
    // A partner can search on our own site, which is a third case beside the partner's search form
    // and the plain link: the label and the description change with it.
    expect([page._ownSearch, page._deepSearch, page.searchLabel]).toEqual([true, false, "Search flights"]);
    expect(page.description).toBe("The flight search opens right here: enter the route and dates on the page.");
    expect(page.notice).toMatch(/^Advertising\. Our site searches the flights/);
  });
});

describe("the search form", () => {
  // Each row fills a new page and names the sentence expected for what is missing; null means the
  // search may go ahead. The one-letter row shows that surrounding spaces do not count towards the
  // length of a place.
  it.each<[string, (page: TravelController) => void, string | null]>([
    ["a one-letter place", (p) => p.setDestination(" P  "), "Enter a city or destination."],
    ["no stay", (p) => p.setDestination("Paris"), "Choose your dates."],
    [
      "31 nights across the spring clock change",
      (p) => {
        p.setDestination("Paris");
        // 10 March to 10 April is 31 nights but, with the hour lost on 28 March, only 743 hours.
        // Dividing by 24 and rounding down would give 30 and let the stay pass, so nights have to
        // be counted by calendar day.
        p.setStay({ checkIn: day(3, 10), checkOut: day(4, 10) });
      },
      "At most 30 nights per search.",
    ],
    [
      "30 nights across the spring clock change",
      (p) => {
        p.setDestination("Paris");
        // One day less gives exactly 30 nights, the longest stay allowed.
        p.setStay({ checkIn: day(3, 10), checkOut: day(4, 9) });
      },
      null,
    ],
    ["a route missing its origin", (p) => (p.chooseKind("flights"), p.setDestination("Tbilisi")), "Enter where you fly from and to."],
    [
      "no departure",
      (p) => (p.chooseKind("flights"), p.setOrigin("Moscow"), p.setDestination("Tbilisi")),
      "Choose a departure date.",
    ],
    [
      "a round trip without return",
      (p) => (p.chooseKind("flights"), p.setOrigin("Moscow"), p.setDestination("Tbilisi"), p.setDeparture(day(2, 1)), p.setRoundTrip(true)),
      "Choose a return date.",
    ],
    ["a kind without a form", (p) => p.chooseKind("trains"), null],
  ])("checks %s", (_label, fill, missing) => {
    const { page } = travelPage();
    // Sets the language of the sentences. The load is left unanswered, so the kinds and partners
    // are the defaults.
    page._loadConfig("en");
    fill(page);
    expect(page._missing()).toBe(missing);
  });

  it("offers dates by calendar day across the autumn clock change", () => {
    const { page } = travelPage({ now: new Date(2027, 9, 30, 23, 30) });
    // The clock says 23:30, but the window starts at midnight of that day: the time of day is
    // dropped.
    expect(page.departureWindow.first).toEqual(day(10, 30));
    // Seven calendar days on. Adding 7 times 24 hours to midnight would cross the 25-hour day and
    // land at 23:00 on 5 November, one date too early.
    expect(page.departureWindow.initial).toEqual(day(11, 6));
    // 360 days after today. The leap day of 2028 makes 30 October 2028 day 366, so day 360 is the
    // 24th.
    expect(page.departureWindow.last).toEqual(day(10, 24, 2028));
    // 2028 has a 29 February.
    expect(page.stayWindow.last).toEqual(day(10, 29, 2029));
    // The return window is counted from the departure, so there is none before a departure is set.
    expect(page.returnWindow).toBeNull();
    page.setDeparture(day(10, 31));
    // For a departure on 31 October, the return may start the next day, is suggested 7 days later
    // and ends 365 days later.
    expect(page.returnWindow).toEqual({ first: day(11, 1), last: day(10, 30, 2028), initial: day(11, 7) });
  });

  it("clears a return that is not after a new departure, and takes no return without a departure", () => {
    const { page } = travelPage();
    // Without a departure there is nothing to compare with, so the return is dropped rather than
    // kept for later.
    page.setReturnDate(day(2, 10));
    expect(page.returnDate).toBeNull();
    page.setDeparture(day(2, 1));
    page.setReturnDate(day(2, 10));
    page.setDeparture(day(2, 5));
    expect(page.returnDate).toEqual(day(2, 10));
    // The new departure falls on the return day itself. A return has to be later than the
    // departure, so it is cleared; the move to the 5th above left it alone.
    page.setDeparture(day(2, 10));
    expect(page.returnDate).toBeNull();
  });

  it("keeps the flight total at nine with infants on laps, and fits a hotel group into a flight", () => {
    const { page } = travelPage();
    page.chooseKind("flights");
    // The form starts with 2 adults, so this makes 3. With 3 children and 3 infants the total
    // reaches 9, and nobody more can be added.
    page.changeTravellers("adults", 1);
    for (let i = 0; i < 3; i++) page.changeTravellers("children", 1);
    for (let i = 0; i < 3; i++) page.changeTravellers("infants", 1);
    expect(page.passengers).toMatchObject({ adults: 3, children: 3, infants: 3, full: true });
    for (const who of ["adults", "children", "infants"] as const) expect(page.passengers.canMore(who)).toBe(false);
    // An infant sits on an adult's lap, so infants cannot outnumber adults: going from 3 adults to
    // 2 also takes infants from 3 to 2.
    page.changeTravellers("adults", -1);
    expect(page.passengers).toMatchObject({ adults: 2, children: 3, infants: 2 });
    // The total is now 7, so it is the lap rule and not the limit of nine that refuses another
    // infant.
    expect(page.passengers.canMore("infants")).toBe(false);
    page.changeTravellers("infants", 1);
    expect(page.passengers.infants).toBe(2);

    page.changeTravellers("children", -1);
    page.changeTravellers("children", -1);
    page.changeTravellers("infants", -1);
    page.changeTravellers("infants", -1);
    expect(page.passengers).toMatchObject({ adults: 2, children: 1, infants: 0 });
    page.chooseKind("hotels");
    // The 2 adults are shared with the hotel form. Twelve steps would make 14, but hotel guests
    // stop at 10.
    for (let i = 0; i < 12; i++) page.changeGuests(1);
    expect(page.passengers.adults).toBe(10);
    page.chooseKind("flights");
    // Ten adults and 1 child are over nine, so the adults give way: 9 minus 1 child leaves 8.
    expect(page.passengers).toMatchObject({ adults: 8, children: 1, infants: 0 });
  });
});

describe("the search", () => {
  it("sends the hotel form, opens the link titled by its provider when it has no title, and stays busy until it closes", async () => {
    const closed = new Deferred<boolean>();
    const link = () => Promise.resolve(TravelLink.fromJson({ url: "https://ostrovok.partner.example/h", provider: "Ostrovok" }));
    const { page, links, opened } = travelPage({ link, closed: closed.promise });
    page._loadConfig("en");
    page.setDestination("  Paris ");
    page.setStay({ checkIn: day(1, 5), checkOut: day(1, 9) });
    // Not awaited, because the opened page stays pending until `closed` settles. `busy` is already
    // true when the call returns.
    const search = page._search();
    expect(page.busy).toBe(true);
    // Two turns are enough for the link to arrive and the page to be opened.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([["https://ostrovok.partner.example/h", "Ostrovok"]]);
    // The place is sent as typed, spaces included. The partner is null because no settings have
    // arrived to offer one.
    expect(links).toEqual([["hotels", "en", null, { destination: "  Paris ", start: day(1, 5), end: day(1, 9), adults: 2 }]]);
    // While a search is running the form is locked, so neither the kind nor the place changes.
    page.chooseKind("trains");
    page.setDestination("Rome");
    expect([page.kind, page.destination]).toEqual(["hotels", "  Paris "]);
    closed.resolve(true);
    await search;
    expect([page.busy, page.error]).toEqual([false, null]);
  });

  it.each<[string, () => Promise<TravelLink>, string]>([
    ["a 429", () => Promise.reject(new ApiException(429, "slow down")), "Too many requests. Wait a minute."],
    ["an invalid link", () => Promise.reject(new ApiException(502, "", "travel.invalid_link")), "The service is unavailable right now. Try again later."],
    ["an unknown place", () => Promise.reject(new ApiException(404, "x", "travel.destination_not_found")), "We could not find that place. Check the name."],
    ["a 400 for hotels", () => Promise.reject(new ApiException(400, "bad")), "Check the dates and the number of guests."],
    ["no token", () => Promise.reject(new ApiException(401, "", "travel.authentication_required")), "The service is unavailable right now. Try again later."],
    ["a network failure", () => Promise.reject(new Error("socket hang up")), "Could not prepare the link. Try again later."],
  ])("turns %s into its sentence", async (_label, link, sentence) => {
    const { page, opened } = travelPage({ link });
    page._loadConfig("en");
    // Trains have no form, so nothing can be missing and the search goes straight to the link
    // request, which then fails as the row says.
    page.chooseKind("trains");
    await page._search();
    // The user sees the page's own sentence, not the text carried by the exception, and can search
    // again because `busy` is released.
    expect([page.error, page.busy, opened]).toEqual([sentence, false, []]);
  });

  it("sends only kind, language and partner for a partner without a form, and says when the page cannot open", async () => {
    const { page, links, answer } = travelPage({ opens: false });
    page._loadConfig("ru");
    await answer(offered);
    page.chooseKind("flights");
    page.choosePartner("orvane_flights");
    // The typed origin must not be sent: this partner takes no form, so the query stays undefined.
    page.setOrigin("Moscow");
    await page._search();
    expect(links).toEqual([["flights", "ru", "orvane_flights", undefined]]);
    // The link was fine but the opener answered false, which has its own sentence, here in the
    // language last loaded.
    expect(page.error).toBe("Не удалось открыть сайт партнёра.");
  });

  it("sends a round trip's return and the travellers for a flight search", async () => {
    const { page, links } = travelPage();
    page._loadConfig("zh");
    page.chooseKind("flights");
    page.setOrigin("Moscow");
    page.setDestination("Tbilisi");
    page.setDeparture(day(2, 1));
    page.setRoundTrip(true);
    page.setReturnDate(day(2, 8));
    page.changeTravellers("children", 1);
    await page._search();
    // Two adults are the starting value. The flight query counts children and infants even when
    // there are none, while the hotel query above carries adults alone.
    expect(links[0]).toEqual([
      "flights",
      "zh",
      null,
      { origin: "Moscow", destination: "Tbilisi", start: day(2, 1), end: day(2, 8), adults: 2, children: 1, infants: 0 },
    ]);
    // For a one-way trip the query has a null `end`, even though a return date was chosen before.
    page.setRoundTrip(false);
    await page._search();
    expect(links[1][3]?.end).toBeNull();
  });

  it("changes nothing when the page has gone before the link arrives", async () => {
    const link = new Deferred<TravelLink>();
    const { page, opened } = travelPage({ link: () => link.promise });
    page.chooseKind("trains");
    const search = page._search();
    // The link request is still pending here. Once the page is disposed, the late answer must not
    // open a partner page.
    page.dispose();
    link.resolve(TravelLink.fromJson({ url: "https://tutu.partner.example/" }));
    await search;
    expect(opened).toEqual([]);
  });
});
