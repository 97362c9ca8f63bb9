/*
 * Fetches the guide's configuration, asks it for an answer to a conversation and turns a recording
 * into text. In messages and transcribe the arguments are checked first, then the token is read,
 * then the request goes out, so a bad call costs neither a token read nor a request. Refusals made
 * here are ApiExceptions with an empty message and a guide code. Answers with the config or a
 * reply are turned into objects by the model classes, while a transcript is checked here.
 */
import { ApiException } from "../../core/network/api_exception";
import type { ApiClient } from "../../core/network/api_client";
import { cutToCodeUnits } from "../../core/utils/code_unit_text";
import { maxBatchBytes, maxBatchFiles, totalBytes } from "./models/guide_attachment";
import type { GuideAttachment } from "./models/guide_attachment";
import { GuideConfig } from "./models/guide_config";
import type { GuideLocation } from "./models/guide_location";
import type { GuideMessage, GuideMessageJson } from "./models/guide_message";
import { GuideReply } from "./models/guide_reply";

/** Yields the stored access token, or nothing. */
export type GuideTokenSource = () => Promise<string | null | undefined>;

const messagesTimeoutMs = 195_000;
const locales: ReadonlySet<string> = new Set(["ru", "en", "zh"]);
const providers: ReadonlySet<string> = new Set(["openai", "anthropic"]);
/**
 * In UTF-16 code units. A user's text over this is refused; an assistant's is cut to it.
 */
const maxUserText = 2000;
const windowMessages = 20;
/**
 * Room for eight texts of 2000 units, so long messages reach this before the count of 20.
 */
const windowText = 16_000;
/**
 * Counted across the whole window; maxBatchFiles limits a single message.
 */
const windowFiles = 6;
const maxAudioBytes = 1_048_576;
const maxTranscript = 2000;

const invalidRequest = () => new ApiException(400, "", "guide.invalid_request");
const invalidAudio = () => new ApiException(400, "", "guide.invalid_audio");

/**
 * An assistant's text is not checked for length because requestWindow cuts it. A blank text passes
 * if a user sends files with it.
 */
function isInvalid(message: GuideMessage): boolean {
  const { role, text, attachments } = message;
  if (role !== "user" && role !== "assistant") return true;
  if (text.trim() === "" && attachments.length === 0) return true;
  if (role === "assistant") return attachments.length > 0;
  return text.length > maxUserText;
}

/**
 * The ends of the ranges are allowed: a latitude of 90 passes, 90.0001 does not.
 */
function isUsableLocation({ lat, lng, accuracy }: GuideLocation): boolean {
  return (
    [lat, lng, accuracy].every(Number.isFinite) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && accuracy >= 0 && accuracy <= 100_000
  );
}

function checkRequest(history: readonly GuideMessage[], locale: string, location: GuideLocation | null, provider: string): void {
  if (!locales.has(locale) || !providers.has(provider)) throw invalidRequest();
  if (history.length === 0 || history[history.length - 1].role !== "user") throw invalidRequest();
  // Looks at the whole history, so an invalid message refuses the request even when it is too old
  // for the window.
  if (history.some(isInvalid)) throw invalidRequest();
  if (location !== null && !isUsableLocation(location)) throw invalidRequest();
}

/**
 * The part of the conversation sent with a question, oldest first: newest messages first into at
 * most 20 entries, 16,000 code units of text and 6 files of 8 MiB together. Older files that do
 * not fit are dropped without an error.
 */
export function requestWindow(history: readonly GuideMessage[]): GuideMessageJson[] {
  const window: GuideMessageJson[] = [];
  let textLength = 0;
  let filesTaken = 0;
  let bytesTaken = 0;
  // slice makes a copy, so reverse does not disturb the caller's history.
  for (const message of history.slice(-windowMessages).reverse()) {
    // Comes before any skipping, so a message over its own limits is an error and not a silent
    // loss of files.
    if (message.attachments.length > maxBatchFiles || totalBytes(message.attachments) > maxBatchBytes) {
      throw new ApiException(400, "", "guide.too_many_files");
    }
    const text = cutToCodeUnits(message.text, maxUserText);
    // Stops instead of skipping, so a shorter, older message is not sent with a gap after it. With
    // 15,000 units taken, a text of 1500 ends the window.
    if (textLength + text.length > windowText) break;
    const taken: GuideAttachment[] = [];
    for (const attachment of message.attachments) {
      // Passes over this file alone; a later, smaller one may still fit in the bytes that are
      // left.
      if (filesTaken >= windowFiles || bytesTaken + attachment.bytes.length > maxBatchBytes) continue;
      taken.push(attachment);
      filesTaken += 1;
      bytesTaken += attachment.bytes.length;
    }
    // Reached when a blank message lost its files above. It is left out before its text is
    // counted, so it takes no room from older messages.
    if (text.trim() === "" && taken.length === 0) continue;
    const entry: GuideMessageJson = { role: message.role, text };
    if (taken.length > 0) entry.attachments = taken.map((attachment) => attachment.toJson());
    // The walk goes from new to old, so inserting at the front gives oldest first.
    window.unshift(entry);
    textLength += text.length;
  }
  return window;
}

/** The guide's client of the backend; it keeps nothing but its client and token source. */
export class GuideRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly tokenSource: GuideTokenSource,
  ) {}

  async config(): Promise<GuideConfig> {
    const accessToken = await this._token();
    return GuideConfig.fromJson(await this.api.get("/guide/config", { accessToken }));
  }

  /**
   * The answer to the conversation's last question. `stillWanted` is asked after the token read,
   * so a location switched off or a screen left meanwhile is not sent.
   */
  async messages(
    history: readonly GuideMessage[],
    locale: string,
    location: GuideLocation | null,
    provider: string,
    stillWanted: () => boolean,
  ): Promise<GuideReply> {
    checkRequest(history, locale, location, provider);
    const messages = requestWindow(history);
    const accessToken = await this._token();
    const body: Record<string, unknown> = { messages, locale, provider };
    if (location !== null && stillWanted()) body.location = location.toJson();
    return GuideReply.fromJson(await this.api.post("/guide/messages", { body, accessToken, timeout: messagesTimeoutMs }));
  }

  /** The spoken question as text, trimmed. */
  async transcribe(audio: Uint8Array, locale: string): Promise<string> {
    // transcribe does not pass through checkRequest, so the locale is checked here and shares the
    // audio code.
    if (audio.length < 1 || audio.length > maxAudioBytes || !locales.has(locale)) throw invalidAudio();
    const accessToken = await this._token();
    const answer = await this.api.postFile("/guide/transcribe", accessToken, audio, "speech.m4a", {
      field: "audio",
      fields: { locale },
    });
    const { text } = answer;
    // The length is measured before trimming, so 2000 letters with one space after them are
    // refused.
    if (typeof text !== "string" || text.trim() === "" || text.length > maxTranscript) throw invalidAudio();
    return text.trim();
  }

  /**
   * A blank token counts as signed out, and the 401 is raised without a request. A usable token is
   * returned as it was stored, untrimmed.
   */
  async _token(): Promise<string> {
    const token = await this.tokenSource();
    if (token === null || token === undefined || token.trim() === "") {
      throw new ApiException(401, "", "guide.authentication_required");
    }
    return token;
  }
}
