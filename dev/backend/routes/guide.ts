/*
 * Serves a guide chat with canned content: a config route, a conversation route and a voice
 * transcription route. Every request passes the session check first, then, except for the config,
 * the switches in the shared `GuideStandIn`, and then the checks of its own body. A valid
 * conversation is answered from its last message alone, by looking for a known word in it; earlier
 * messages are checked but do not affect the reply. Nothing is remembered between requests, so the
 * switches are the only state.
 */
import type { BackendState } from "../backend_state";
import { parseMultipartForm } from "../multipart_form";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";

/**
 * In UTF-16 units, as `length` counts them, and for user messages only; an answer sent back as
 * history may be longer.
 */
const maxUserText = 2000;
/**
 * Counted over all messages of a request, not per message; the same goes for the bytes below.
 */
const maxFiles = 6;
/**
 * 8 × 1024 × 1024 bytes, measured after base64 decoding.
 */
const maxFileBytes = 8_388_608;
const maxAudioBytes = 1_048_576;

/** What the stand-in "hears" in every recording, by the locale sent with it. */
export const transcribedQuestions: Readonly<Record<string, string>> = {
  ru: "Где поесть рядом?",
  en: "Where can I eat nearby?",
  zh: "附近哪里可以吃饭？",
};

/**
 * Switches a test may change at any time; the routes read them on each request. `provider` is only
 * reported by the config route: a conversation may name either provider whatever it says here.
 */
export class GuideStandIn {
  enabled = true;
  provider: "openai" | "anthropic" = "openai";
  attachmentsEnabled = true;
  voiceEnabled = true;
}

/**
 * The routes keep the object they get at registration while tests call this again, so both must go
 * through the same "guide" part of the state for a switch to take effect.
 */
export function guideStandIn(state: BackendState): GuideStandIn {
  return state.part("guide", () => new GuideStandIn());
}

type Card = Record<string, unknown>;

/**
 * Also the template for the "twenty" answer, which copies it and replaces only the title, giving
 * "Place 1" to "Place 20".
 */
const placeCard: Card = {
  type: "place",
  title: "Galata Tower",
  address: "Bereketzade, 34421 Beyoğlu/İstanbul",
  rating: 4.6,
  price: 30,
  currency: "EUR",
  distanceMeters: 850,
  mapUrl: "https://maps.example.com/?q=Galata+Tower",
  appleMapUrl: "https://maps.apple.com/?q=Galata+Tower",
  webUrl: "https://galata.example.com/",
  source: "City guide",
  attributions: [{ name: "City guide", url: "https://guide.example.com/galata" }],
};
const routeCard: Card = {
  type: "route",
  title: "Sultanahmet to Galata Tower",
  mode: "walk",
  durationSeconds: 1800,
  distanceMeters: 2400,
  routeText: "Walk down Divanyolu, cross the Galata Bridge and climb Yüksek Kaldırım.",
  mapUrl: "https://maps.example.com/dir/?origin=Sultanahmet&destination=Galata",
};
const hotelCard: Card = {
  type: "hotel",
  title: "Pera Palace",
  address: "Meşrutiyet Cd. 52, Beyoğlu",
  rating: 4.7,
  price: 210,
  currency: "EUR",
  checkin: "2027-05-01",
  checkout: "2027-05-04",
  adults: 2,
  searchOnly: false,
  bookingUrl: "https://booking.example.com/pera-palace",
};
const taxiCard: Card = {
  type: "taxi",
  title: "Taxi to the airport",
  service: "uber",
  price: 45,
  currency: "EUR",
  durationSeconds: 2700,
  routePrefilled: false,
  routeText: "Galata Tower → Istanbul Airport",
  deepLink: "uber://?action=setPickup&dropoff[nickname]=IST",
  webUrl: "https://m.uber.com/ul/?action=setPickup",
};
/**
 * The "services" answer lists these in key order and a test expects that order, so a card added or
 * moved here changes that reply.
 */
const serviceCards: Record<string, Card> = {
  vpn: { type: "service", title: "Secure your connection", service: "vpn" },
  translator: { type: "service", title: "Talk to the locals", service: "translator", source: "en" },
  // "TR" is one of the eSIM stand-in's destinations.
  esim: { type: "service", title: "Mobile data in Turkey", service: "esim", destinationCode: "TR", volumeBytes: 5_368_709_120, days: 7, daily: false, price: 9.9, currency: "USD" },
};
/**
 * Carries attributions without any link of its own; one source is plain http and the other https,
 * so a client meets both kinds.
 */
const sourcesCard: Card = {
  type: "place",
  title: "Grand Bazaar",
  attributions: [
    { name: "Old travel blog", url: "http://blog.example.com/bazaar" },
    { name: "Bazaar site", url: "https://bazaar.example.com/" },
  ],
};

/** Answers by a word of the question, first match wins; anything else gets a plain answer. */
const answers: readonly { word: string; reply: string; cards: () => Card[] }[] = [
  { word: "everything", reply: "Here is one of each.", cards: () => [placeCard, routeCard, hotelCard, taxiCard, serviceCards.vpn] },
  { word: "services", reply: "The app can help with these.", cards: () => Object.values(serviceCards) },
  { word: "sources", reply: "From these sources.", cards: () => [sourcesCard] },
  { word: "twenty", reply: "Twenty places to see.", cards: () => Array.from({ length: 20 }, (_, i) => ({ ...placeCard, title: `Place ${i + 1}` })) },
  { word: "long", reply: `${"Istanbul spreads over two continents. ".repeat(150)}The end.`, cards: () => [] },
  { word: "place", reply: "A place worth a visit.", cards: () => [placeCard] },
  { word: "route", reply: "The way there.", cards: () => [routeCard] },
  { word: "hotel", reply: "A hotel for your dates.", cards: () => [hotelCard] },
  { word: "taxi", reply: "A ride.", cards: () => [taxiCard] },
  { word: "vpn", reply: "Turn the VPN on.", cards: () => [serviceCards.vpn] },
  { word: "translat", reply: "Open the translator.", cards: () => [serviceCards.translator] },
  { word: "esim", reply: "Buy an eSIM.", cards: () => [serviceCards.esim] },
];

function refusal(status: number, code: string): RouteAnswer {
  return { status, body: { message: code, code } };
}

/**
 * Arrays and null are also of type "object", so both are ruled out before any field is read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The files of one message with their decoded size, or null when one is malformed. */
function filesOf(message: Record<string, unknown>): number[] | null {
  const { attachments } = message;
  // No `attachments` field means no files, but an explicit null is malformed and falls to the next
  // check.
  if (attachments === undefined) return [];
  if (!Array.isArray(attachments)) return null;
  const sizes: number[] = [];
  for (const file of attachments) {
    if (!isObject(file) || typeof file.name !== "string" || typeof file.mediaType !== "string" || typeof file.dataBase64 !== "string") {
      return null;
    }
    // Node's base64 decoder skips characters it does not know instead of throwing, so this is the
    // size of what could be decoded.
    sizes.push(Buffer.from(file.dataBase64, "base64").length);
  }
  return sizes;
}

/**
 * Text may be blank only when files come with it, and only a user message may carry files. A user
 * text of 2000 units passes and one of 2001 fails.
 */
function isValidMessage(message: unknown): boolean {
  if (!isObject(message)) return false;
  const { role, text } = message;
  const sizes = filesOf(message);
  if ((role !== "user" && role !== "assistant") || typeof text !== "string" || sizes === null) return false;
  if (text.trim() === "" && sizes.length === 0) return false;
  return role === "user" ? text.length <= maxUserText : sizes.length === 0;
}

function isValidLocation(location: unknown): boolean {
  // Location is optional, but null is not the same as absent and is refused below.
  if (location === undefined) return true;
  if (!isObject(location)) return false;
  const { lat, lng, accuracy } = location;
  // JSON numbers can overflow to Infinity when parsed, as 1e999 does, so the type check alone is
  // not enough. The type guard also lets the range checks after it compile.
  const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
  return finite(lat) && finite(lng) && finite(accuracy) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && accuracy >= 0 && accuracy <= 100_000;
}

/** The refusal of a conversation request the device should not have sent, else null. */
function refusedConversation(body: unknown): RouteAnswer | null {
  // Every broken rule gives this same answer, so a client cannot tell from the code which one it
  // was.
  const invalid = refusal(400, "guide.invalid_request");
  if (!isObject(body)) return invalid;
  const { messages, locale, provider, location } = body;
  if (!["ru", "en", "zh"].includes(locale as string) || !["openai", "anthropic"].includes(provider as string)) return invalid;
  // Messages are checked one by one before anything is summed, so `filesOf` below no longer meets
  // a malformed one and its `?? []` only satisfies the type.
  if (!Array.isArray(messages) || messages.length === 0 || !messages.every(isValidMessage)) return invalid;
  // The reply is made from the last message, so that one has to be the user's.
  if ((messages[messages.length - 1] as Record<string, unknown>).role !== "user" || !isValidLocation(location)) return invalid;
  const sizes = messages.flatMap((message) => filesOf(message as Record<string, unknown>) ?? []);
  // Both limits are inclusive: six files of 8,388,608 bytes together still pass.
  if (sizes.length > maxFiles || sizes.reduce((sum, size) => sum + size, 0) > maxFileBytes) return invalid;
  return null;
}

export function register(router: Router, state: BackendState): void {
  const store = guideStandIn(state);
  // Gives the refusal to send, or null when the session is good, so that callers can chain it with
  // `??`. A header may arrive as a list, of which the first value counts.
  const signedOut = (request: RouteRequest): RouteAnswer | null => {
    const header = request.headers.authorization;
    const user = authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
    return user === null ? { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } } : null;
  };

  // Answers even while the guide is switched off, since this is where a client learns that it is.
  router.get("/guide/config", (request) => {
    const refused = signedOut(request);
    if (refused) return refused;
    return {
      body: {
        enabled: store.enabled,
        provider: store.provider,
        attachmentsEnabled: store.attachmentsEnabled,
        voiceEnabled: store.voiceEnabled,
        speechProvider: "openai",
      },
    };
  });

  router.post("/guide/messages", (request) => {
    // The order decides which refusal wins: 401 without a session, then 403 when switched off,
    // then 400 for the body. Each step runs only if the one before gave null.
    const refused = signedOut(request) ?? (store.enabled ? null : refusal(403, "guide.disabled")) ?? refusedConversation(request.body);
    if (refused) return refused;
    // The cast holds because `refusedConversation` has already checked the list, its texts and
    // that it is not empty.
    const messages = (request.body as { messages: { text: string }[] }).messages;
    const question = messages[messages.length - 1].text.toLowerCase();
    // Words match anywhere in the text, even inside other words, and the order of `answers`
    // settles ties: "Twenty places" contains both "twenty" and "place" and gets the twenty cards
    // because that entry comes first.
    const answer = answers.find((candidate) => question.includes(candidate.word));
    // Echoes the question in its own letter case, not the lowercased copy used for matching.
    if (!answer) return { body: { reply: `You asked: ${messages[messages.length - 1].text.trim()}`, cards: [] } };
    return { body: { reply: answer.reply, cards: answer.cards() } };
  });

  router.post("/guide/transcribe", (request) => {
    // Voice needs both switches on; either one off gives the same code as a disabled guide.
    const refused = signedOut(request) ?? (store.enabled && store.voiceEnabled ? null : refusal(403, "guide.disabled"));
    if (refused) return refused;
    const form = parseMultipartForm(request.headers["content-type"], request.rawBody);
    const audio = form?.files.audio;
    // An unparsable form or a locale without a fixed question leaves this undefined, which is
    // refused together with bad audio.
    const question = form ? transcribedQuestions[form.fields.locale] : undefined;
    // Only the size is looked at: from 1 byte up to and including 1,048,576.
    if (!audio || audio.bytes.length === 0 || audio.bytes.length > maxAudioBytes || question === undefined) {
      return refusal(400, "guide.invalid_audio");
    }
    return { body: { text: question } };
  });
}
