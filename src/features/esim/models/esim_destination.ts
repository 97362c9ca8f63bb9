import { countryFlag } from "../../../core/models/dial_countries";
import { readBool, readLocalized, readNumber, readText, readTextList, type JsonMap } from "./esim_json";

export const worldEmoji = "🌍";

/** One entry of the store's catalogue: a country, a region or the whole world. */
export class EsimDestination {
  constructor(
    /** The case is kept as sent. */
    readonly code: string,
    readonly name: string,
    readonly type: string = "country",
    readonly popular: boolean = false,
    readonly fromPrice: number | null = null,
    readonly currency: string = "",
    /** Upper-case codes of the countries a region covers. */
    readonly countries: readonly string[] = [],
  ) {}

  static fromJson(json: JsonMap): EsimDestination {
    return new EsimDestination(
      readText(json, "code"),
      readLocalized(json, "name"),
      readText(json, "type", "country"),
      readBool(json, "popular"),
      readNumber(json, "fromPrice"),
      readText(json, "currency"),
      readTextList(json, "countries").map((code) => code.toUpperCase()),
    );
  }

  get isCountry(): boolean {
    return this.type === "country";
  }

  get emoji(): string {
    return (this.isCountry ? countryFlag(this.code) : null) ?? worldEmoji;
  }
}
