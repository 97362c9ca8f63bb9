import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { TranslatorConfig } from "./models/translator_config";
import type { TranslatorPair } from "./models/translator_pair";
import { TranslatorPhrase } from "./models/translator_phrase";

const translationTimeoutMs = 180_000;
const maxTextLength = 1000;
const maxAudioBytes = 1_048_576;

/** Yields the stored access token, or nothing. */
export type TokenSource = () => Promise<string | null | undefined>;

/** The translator's client of the backend; no state besides its client and token source. */
export class TranslatorRepository {
  constructor(
    private readonly tokenSource: TokenSource,
    private readonly api: ApiClient = new ApiClient(),
  ) {}

  async config(): Promise<TranslatorConfig> {
    const accessToken = await this.token();
    return TranslatorConfig.fromJson(await this.api.get("/translator/config", { accessToken }));
  }

  /** The text goes as typed, spaces and all. */
  async text(text: string, pair: TranslatorPair): Promise<TranslatorPhrase> {
    if (text.trim() === "" || text.length > maxTextLength) throw new ApiException(400, "", "translator.invalid_text");
    const accessToken = await this.token();
    const body = { text, from: pair.source.code, to: pair.target.code };
    return TranslatorPhrase.fromJson(await this.api.post("/translator/text", { body, accessToken, timeout: translationTimeoutMs }));
  }

  async speech(audio: Uint8Array, pair: TranslatorPair): Promise<TranslatorPhrase> {
    if (audio.length === 0 || audio.length > maxAudioBytes) throw new ApiException(400, "", "translator.invalid_audio");
    const accessToken = await this.token();
    const answer = await this.api.postFile("/translator/speech", accessToken, audio, "speech.m4a", {
      field: "audio",
      fields: { from: pair.source.code, to: pair.target.code },
    });
    return TranslatorPhrase.fromJson(answer);
  }

  private async token(): Promise<string> {
    const token = await this.tokenSource();
    if (token === null || token === undefined || token.trim() === "") {
      throw new ApiException(401, "", "translator.authentication_required");
    }
    return token;
  }
}
