/*
 * Turns the backend's translator settings into a checked, frozen list of languages and fits a
 * wished pair to that list. Parsing gives a whole config or throws a FormatException; one bad
 * entry rejects everything. Distinct codes make the later lookup by code unambiguous.
 */
import { FormatException } from "../../../core/utils/base64";
import { isJsonObject } from "../../../core/utils/json_shapes";
import { TranslatorLanguage } from "./translator_language";
import { TranslatorPair } from "./translator_pair";

const maxLanguages = 200;

/** The backend's switch for the translator and its languages, in the backend's order. */
export class TranslatorConfig {
  readonly languages: readonly TranslatorLanguage[];

  constructor(
    readonly enabled: boolean,
    languages: readonly TranslatorLanguage[],
  ) {
    // Copied before freezing, so the caller's array stays changeable and its later changes do not
    // show here.
    this.languages = Object.freeze([...languages]);
  }

  static fromJson(json: Record<string, unknown>): TranslatorConfig {
    const { enabled, languages } = json;
    if (typeof enabled !== "boolean" || !Array.isArray(languages)) throw new FormatException("Invalid translator config");
    const read = languages.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatException("Invalid translator config language");
      return TranslatorLanguage.fromJson(item);
    });
    const distinct = new Set(read.map((language) => language.code)).size === read.length;
    // An empty list passes only while the translator is off.
    if ((enabled && read.length === 0) || read.length > maxLanguages || !distinct) {
      throw new FormatException("Invalid translator languages");
    }
    return new TranslatorConfig(enabled, read);
  }

  /** The wished pair in configured languages, so later screens show the backend's names. */
  resolvePair(wished: TranslatorPair): TranslatorPair {
    if (this.languages.length === 0) throw new FormatException("Empty translator languages");
    const fallback = TranslatorLanguage.ordered(this.languages, "en");
    const configured = (language: TranslatorLanguage): TranslatorLanguage | undefined =>
      this.languages.find((candidate) => candidate.code === language.code);
    const source = configured(wished.source) ?? fallback[0];
    // A configured target is kept even when it equals the source; just the fallback looks for a
    // different language. With de alone none is left, so the result is de to de.
    const target = configured(wished.target) ?? fallback.find((language) => !language.equals(source)) ?? source;
    return new TranslatorPair(source, target);
  }
}
