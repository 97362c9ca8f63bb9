/*
 * Answers translation requests with predictable results instead of real translation. Text and
 * speech both pass a session and switch check, then validation of the input and both language
 * codes, and end in the same phrase answer: source text, translation and a silent MP3. Speech is
 * not analysed; its source text is a fixed sentence, but the recording is kept in the store for
 * inspection. The store comes from the backend state, so its switch can be changed from outside
 * the routes.
 */
import type { BackendState } from "../backend_state";
import { parseMultipartForm } from "../multipart_form";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";

interface StandInLanguage {
  code: string;
  names: Record<string, string>;
  nativeName?: string;
}

export const translatorLanguages: readonly StandInLanguage[] = [
  { code: "ru", names: { ru: "Русский", en: "Russian", zh: "俄语" }, nativeName: "Русский" },
  { code: "en", names: { ru: "Английский", en: "English", zh: "英语" }, nativeName: "English" },
  { code: "zh", names: { ru: "Китайский", en: "Chinese", zh: "中文" }, nativeName: "中文" },
  { code: "de", names: { ru: "Немецкий", en: "German", zh: "德语" }, nativeName: "Deutsch" },
  { code: "fr", names: { ru: "Французский", en: "French", zh: "法语" }, nativeName: "Français" },
  { code: "es", names: { ru: "Испанский", en: "Spanish", zh: "西班牙语" }, nativeName: "Español" },
  { code: "it", names: { ru: "Итальянский", en: "Italian", zh: "意大利语" }, nativeName: "Italiano" },
  { code: "pt-BR", names: { ru: "Португальский (Бразилия)", en: "Portuguese (Brazil)", zh: "葡萄牙语（巴西）" }, nativeName: "Português (Brasil)" },
  { code: "tr", names: { ru: "Турецкий", en: "Turkish", zh: "土耳其语" }, nativeName: "Türkçe" },
  { code: "ja", names: { ru: "Японский", en: "Japanese", zh: "日语" }, nativeName: "日本語" },
  { code: "ar", names: { ru: "Арабский", en: "Arabic", zh: "阿拉伯语" }, nativeName: "العربية" },
  // Only an English name: other screens fall back to it.
  { code: "ka", names: { en: "Georgian" }, nativeName: "ქართული" },
];

/** What the stand-in "hears" in every recording. */
export const recognisedSpeech = "Where is the train station?";

const cannedTranslations: Record<string, Record<string, string>> = {
  "where is the train station?": { ru: "Где вокзал?", zh: "火车站在哪里？", de: "Wo ist der Bahnhof?" },
  "привет": { en: "Hello", zh: "你好", de: "Hallo" },
  hello: { ru: "Привет", zh: "你好", de: "Hallo" },
};

/** The same text always gives the same translation. */
export function standInTranslation(text: string, to: string): string {
  // Lookup ignores case and outer spaces: " Hello " to "de" gives "Hallo". Without an entry the
  // trimmed text is tagged with its target, so "Hi" to "fr" gives "[fr] Hi".
  return cannedTranslations[text.trim().toLowerCase()]?.[to] ?? `[${to}] ${text.trim()}`;
}

/**
 * A second of silence as MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono): all-zero side
 * information decodes to silence in any MP3 decoder.
 */
export function silentMp3(frames = 40): Buffer {
  // 144 × 128,000 / 44,100 is about 417.96, cut to 417 bytes for a frame without padding. Each
  // frame holds 1152 samples, so 40 frames make 16,680 bytes and about 1.04 seconds.
  const frameLength = 417;
  const out = Buffer.alloc(frameLength * frames);
  // Only the four header bytes are written per frame; the rest stays zero from the allocation.
  for (let i = 0; i < frames; i += 1) out.set([0xff, 0xfb, 0x90, 0xc0], i * frameLength);
  return out;
}

/**
 * Counted in UTF-16 units on the untrimmed text, so outer spaces use up the limit too.
 */
const maxTextLength = 1000;
const maxAudioBytes = 1_048_576;

export class TranslatorStandIn {
  enabled = true;
  /** Every recording that reached "/translator/speech", oldest first. */
  readonly recordings: { bytes: Buffer; fileName: string; from: string; to: string }[] = [];
}

export function translatorStandIn(state: BackendState): TranslatorStandIn {
  return state.part("translator", () => new TranslatorStandIn());
}

/**
 * The code doubles as the message, so clients should tell refusals apart by code.
 */
function refusal(status: number, code: string): RouteAnswer {
  return { status, body: { message: code, code } };
}

function phrase(sourceText: string, to: string): RouteAnswer {
  return {
    body: {
      sourceText,
      translatedText: standInTranslation(sourceText, to),
      audioBase64: silentMp3().toString("base64"),
      audioMime: "audio/mpeg",
    },
  };
}

/**
 * An exact, case-sensitive match that also narrows the value to a string. Anything that is not a
 * listed code, including undefined, is refused.
 */
const known = (code: unknown): code is string => translatorLanguages.some((language) => language.code === code);

export function register(router: Router, state: BackendState): void {
  const store = translatorStandIn(state);
  // Returns the 401 answer, or null when the request may go on.
  const signedOut = (request: RouteRequest): RouteAnswer | null => {
    const header = request.headers.authorization;
    const user = authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
    return user === null ? { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } } : null;
  };
  /** The refusal for a request without a session or while the feature is off, else null. */
  const gate = (request: RouteRequest): RouteAnswer | null =>
    signedOut(request) ?? (store.enabled ? null : refusal(403, "translator.disabled"));

  router.get("/translator/config", (request) => {
    // Checks the session only, not the switch, so a signed-in client can learn that the feature is
    // off instead of getting 403. The language list is then empty.
    const refused = signedOut(request);
    if (refused) return refused;
    return { body: { enabled: store.enabled, languages: store.enabled ? translatorLanguages : [] } };
  });

  router.post("/translator/text", (request) => {
    const refused = gate(request);
    if (refused) return refused;
    // A missing or primitive body becomes an empty object, so it fails the text check below rather
    // than throwing.
    const body = (typeof request.body === "object" && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const { text, from, to } = body;
    if (typeof text !== "string" || text.trim() === "" || text.length > maxTextLength) {
      return refusal(400, "translator.invalid_text");
    }
    // Source and target may be the same language; only membership in the list is checked.
    if (!known(from) || !known(to)) return refusal(400, "translator.unsupported_language");
    return phrase(text, to);
  });

  router.post("/translator/speech", (request) => {
    const refused = gate(request);
    if (refused) return refused;
    const form = parseMultipartForm(request.headers["content-type"], request.rawBody);
    const audio = form?.files.audio;
    // The audio is judged before the languages, so a request wrong in both gets the audio code.
    // Exactly 1 MiB passes.
    if (!form || !audio || audio.bytes.length === 0 || audio.bytes.length > maxAudioBytes) {
      return refusal(400, "translator.invalid_audio");
    }
    const { from, to } = form.fields;
    if (!known(from) || !known(to)) return refusal(400, "translator.unsupported_language");
    // Reached only after every check, so refused uploads leave no trace in the list.
    store.recordings.push({ bytes: audio.bytes, fileName: audio.fileName, from, to });
    return phrase(recognisedSpeech, to);
  });
}
