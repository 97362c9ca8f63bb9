/*
 * Answers the Travel tab's requests from fixed partner and place tables, so no partner site is
 * contacted. One route lists the partners of each kind with names in the asked language; the other
 * turns a search into a partner URL. Both check the session first, and the link route then checks
 * kind, partner, dates and passengers in that order, stopping at the first refusal. Only two
 * partners get a real search URL; the rest get the start page of their host.
 */
import { partnerHosts } from "../../partner/partner_hosts";
import type { TextTriple as Names } from "../../../src/core/utils/pick_text";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";

interface StandInPartner {
  id: string;
  names: Names;
  host: string;
  ad?: string;
}

/**
 * Keyed by the kind a request sends. The first partner of a list is the default when a request
 * names no provider, so the order matters.
 */
const partners: Record<string, readonly StandInPartner[]> = {
  hotels: [
    { id: "ostrovok", names: { ru: "Островок", en: "Ostrovok", zh: "Ostrovok" }, host: partnerHosts.ostrovok },
    {
      id: "hotellook",
      names: { ru: "Хотеллук", en: "Hotellook", zh: "Hotellook" },
      host: partnerHosts.hotellook,
      ad: "  Hotellook compares prices from 70 booking sites.  ",
    },
  ],
  flights: [
    { id: "aviasales", names: { ru: "Авиасейлс", en: "Aviasales", zh: "Aviasales" }, host: partnerHosts.aviasales },
    { id: "orvane_flights", names: { ru: "Билеты Orvane", en: "Orvane flights", zh: "Orvane 机票" }, host: partnerHosts.orvaneFlights },
  ],
  experiences: [{ id: "tiqets", names: { ru: "Tiqets", en: "Tiqets", zh: "Tiqets" }, host: partnerHosts.tiqets }],
  cars: [
    { id: "economybookings", names: { ru: "Economybookings", en: "Economybookings", zh: "Economybookings" }, host: partnerHosts.economybookings },
  ],
  trains: [{ id: "tutu", names: { ru: "Туту", en: "Tutu", zh: "Tutu" }, host: partnerHosts.tutu }],
  transfers: [{ id: "kiwitaxi", names: { ru: "Kiwitaxi", en: "Kiwitaxi", zh: "Kiwitaxi" }, host: partnerHosts.kiwitaxi }],
  esim: [{ id: "yesim", names: { ru: "Yesim", en: "Yesim", zh: "Yesim" }, host: partnerHosts.yesim }],
};

/** Places the stand-in knows, by every name it accepts (lower case), with their code. */
const places = new Map<string, string>(
  [
    ["MOW", "moscow", "москва", "莫斯科"],
    ["LED", "saint petersburg", "санкт-петербург", "圣彼得堡"],
    ["PAR", "paris", "париж", "巴黎"],
    ["IST", "istanbul", "стамбул", "伊斯坦布尔"],
    ["TBS", "tbilisi", "тбилиси", "第比利斯"],
    ["DXB", "dubai", "дубай", "迪拜"],
    ["BKK", "bangkok", "бангкок", "曼谷"],
  ].flatMap(([code, ...names]) => names.map((name): [string, string] => [name, code])),
);

export interface TravelStandIn {
  /** The Travel tab's switch. */
  enabled: boolean;
}

export function travelStandIn(state: BackendState): TravelStandIn {
  return state.part("travel", () => ({ enabled: true }));
}

function refusal(status: number, message: string, code: string): RouteAnswer {
  return { status, body: { message, code } };
}

/**
 * These answers are shared objects returned to many requests, so a handler must not change them.
 */
const unauthorized = refusal(401, "Unauthorized", "auth.unauthorized");
const badDates = refusal(400, "Check the dates", "travel.invalid_dates");
const badPassengers = refusal(400, "Check the passengers", "travel.invalid_passengers");
const unknownPlace = refusal(404, "Destination not found", "travel.destination_not_found");

/**
 * Russian is the fallback for a missing language and for codes other than en and zh.
 */
function nameIn(language: string | null, names: Names): string {
  if (language === "en") return names.en;
  if (language === "zh") return names.zh;
  return names.ru;
}

/**
 * Whole days since 1970-01-01, so subtracting two results gives nights: "1970-01-02" gives 1.
 * Returns null for other types, other formats and days that don't exist.
 */
function dayNumber(text: unknown): number | null {
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [year, month, day] = text.split("-").map(Number);
  // UTC has no daylight saving, so the division by a day's milliseconds stays whole.
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, and the
  // month no longer matches.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return time / 86_400_000;
}

/**
 * Only an absent value takes the fallback. Null, "2", 1.5 and -1 all give null, which the caller
 * turns into a refusal.
 */
function count(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

type Body = Record<string, unknown>;

/** The refusal for dates that cannot be searched, or null: an end needs a start and comes after it. */
function datesRefusal(body: Body, longestNights: number | null): RouteAnswer | null {
  // Absent stays undefined and malformed becomes null, so a missing date can still be allowed
  // below while a broken one is refused.
  const start = body.startDate === undefined ? undefined : dayNumber(body.startDate);
  const end = body.endDate === undefined ? undefined : dayNumber(body.endDate);
  if (start === null || end === null) return badDates;
  if (end !== undefined && (start === undefined || end <= start)) return badDates;
  // A limit also makes both dates required. With 30, a stay from 2025-03-01 to 2025-03-31 passes
  // and one to 2025-04-01 is refused.
  if (longestNights !== null && (start === undefined || end === undefined || end - start > longestNights)) return badDates;
  return null;
}

/**
 * One adult is assumed when none is given. Two adults with one child and three infants stay under
 * the nine-seat limit for flights, yet are refused because infants outnumber adults.
 */
function passengersRefusal(body: Body, kind: string): RouteAnswer | null {
  const adults = count(body.adults, 1);
  const children = count(body.children, 0);
  const infants = count(body.infants, 0);
  if (adults === null || children === null || infants === null || adults < 1) return badPassengers;
  if (kind === "hotels" && adults > 10) return badPassengers;
  if (kind === "flights" && (adults + children + infants > 9 || infants > adults)) return badPassengers;
  return null;
}

/**
 * Trims and lower-cases to match the map's keys, so " Paris " gives PAR. The codes themselves are
 * not keys: "PAR" gives null.
 */
function placeCode(value: unknown): string | null {
  return typeof value === "string" ? (places.get(value.trim().toLowerCase()) ?? null) : null;
}

/**
 * Builds the answer from a body the route has already checked; dates and counts are copied into
 * the URL without another look. Places are resolved here, so a refusal can still come out.
 */
function searchLink(kind: string, partner: StandInPartner, body: Body, language: string | null): RouteAnswer {
  const name = nameIn(language, partner.names);
  const url = new URL(`https://${partner.host}/`);
  if (language !== null) url.searchParams.set("lang", language);
  if (kind === "hotels" && partner.id === "ostrovok") {
    const city = placeCode(body.destination);
    if (city === null) return unknownPlace;
    url.pathname = "/hotels/";
    url.searchParams.set("city", city);
    url.searchParams.set("checkin", String(body.startDate));
    url.searchParams.set("checkout", String(body.endDate));
    url.searchParams.set("guests", String(body.adults ?? 1));
    // Shows the destination as the user typed it, while the URL carries the code.
    return { body: { url: url.href, provider: name, title: `${name}: ${String(body.destination).trim()}` } };
  }
  if (kind === "flights" && partner.id === "aviasales") {
    const from = placeCode(body.origin);
    const to = placeCode(body.destination);
    if (from === null || to === null) return unknownPlace;
    url.pathname = `/search/${from}-${to}`;
    for (const key of ["startDate", "endDate", "adults", "children", "infants"]) {
      // Only absent fields are skipped: a one-way search has no endDate, but children of 0 is
      // still sent.
      if (body[key] !== undefined) url.searchParams.set(key, String(body[key]));
    }
    return { body: { url: url.href, provider: name, title: `${from} → ${to}` } };
  }
  // The partner's own start page; the browser titles it with the partner's name.
  return { body: { url: url.href, provider: name } };
}

export function register(router: Router, state: BackendState): void {
  const signedIn = (request: RouteRequest): boolean => {
    // Node's header types allow a list, so the first entry is taken in that case.
    const header = request.headers.authorization;
    return authSessions(state).userFor(Array.isArray(header) ? header[0] : header) !== null;
  };

  router.get("/travel/config", (request) => {
    if (!signedIn(request)) return unauthorized;
    const language = request.query.get("lang");
    const providers = Object.fromEntries(
      Object.entries(partners).map(([kind, list]) => [
        kind,
        list.map((partner) => ({ id: partner.id, name: nameIn(language, partner.names), ...(partner.ad ? { ad: partner.ad } : {}) })),
      ]),
    );
    return { body: { enabled: travelStandIn(state).enabled, providers } };
  });

  router.post("/travel/links", (request) => {
    if (!signedIn(request)) return unauthorized;
    // A missing or non-object body becomes an empty one, which then fails as an unknown kind
    // instead of throwing.
    const body: Body = typeof request.body === "object" && request.body !== null ? (request.body as Body) : {};
    const kind = typeof body.kind === "string" ? body.kind : "";
    const offered = partners[kind];
    // The own-key check keeps inherited names such as "toString" from passing as a kind; it has to
    // come before offered is used.
    if (!Object.hasOwn(partners, kind)) return refusal(400, "Unknown kind", "travel.invalid_kind");
    const partner = body.provider === undefined ? offered[0] : offered.find((p) => p.id === body.provider);
    if (partner === undefined) return refusal(400, "Unknown partner", "travel.invalid_provider");
    const language = typeof body.language === "string" ? body.language : null;
    // Must name the same kind and partner pairs as the branches in searchLink, since those put the
    // checked fields into the URL.
    const dated = (kind === "hotels" && partner.id === "ostrovok") || (kind === "flights" && partner.id === "aviasales");
    if (dated) {
      const refusedDates = datesRefusal(body, kind === "hotels" ? 30 : null);
      if (refusedDates) return refusedDates;
      // Without a night limit datesRefusal accepts a missing start, but a flight search needs one;
      // only the return date is optional.
      if (kind === "flights" && body.startDate === undefined) return badDates;
      const refusedPassengers = passengersRefusal(body, kind);
      if (refusedPassengers) return refusedPassengers;
    }
    return searchLink(kind, partner, body, language);
  });
}
