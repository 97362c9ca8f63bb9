import { readLocalized, readText, type JsonMap } from "./esim_json";

/** One country covered by the packages of a destination. */
export class EsimCountry {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): EsimCountry {
    return new EsimCountry(readText(json, "code").toUpperCase(), readLocalized(json, "name"));
  }
}
