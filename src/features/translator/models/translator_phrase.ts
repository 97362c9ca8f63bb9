/*
 * Turns the JSON of a translation answer into a phrase with decoded audio, or throws a
 * FormatException. Texts are kept untrimmed; trimming serves just to detect blank ones.
 */
import { base64Decode, FormatException } from "../../../core/utils/base64";

const maxTextLength = 4000;
/**
 * Checked before decoding, so oversized text costs no decoding work; this many characters yield at
 * most 4,718,592 bytes.
 */
const maxAudioBase64Length = 6_291_456;
export const translatorAudioMime = "audio/mpeg";

function isPhraseText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= maxTextLength;
}

/** One translated phrase with its spoken translation. */
export class TranslatorPhrase {
  readonly audioMime = translatorAudioMime;

  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
    readonly audio: Uint8Array,
  ) {}

  static fromJson(json: Record<string, unknown>): TranslatorPhrase {
    const { sourceText, translatedText, audioBase64, audioMime } = json;
    if (
      !isPhraseText(sourceText) ||
      !isPhraseText(translatedText) ||
      typeof audioBase64 !== "string" ||
      audioBase64.length > maxAudioBase64Length ||
      audioMime !== translatorAudioMime
    ) {
      throw new FormatException("Invalid translator phrase");
    }
    // Malformed base64 throws from the decoder here, with a message other than the two in this
    // method.
    const audio = base64Decode(audioBase64);
    if (audio.length === 0) throw new FormatException("Empty translator audio");
    return new TranslatorPhrase(sourceText, translatedText, audio);
  }
}
