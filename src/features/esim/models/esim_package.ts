import { readBool, readInt, readNumber, readText, readTextList, type JsonMap } from "./esim_json";

/** One offer of a destination, or one top-up offer for an owned eSIM. */
export class EsimPackage {
  constructor(
    readonly id: string,
    /** Megabytes; negative means unlimited data. For a day pass, the daily allowance. */
    readonly dataMb: number,
    readonly days: number,
    /** For a day pass, the price of one day. */
    readonly price: number,
    readonly currency: string,
    readonly hotspot: boolean,
    readonly networks: readonly string[],
    /** A day pass: the buyer chooses the number of days. */
    readonly daily: boolean,
    readonly maxDays: number,
    readonly fupPolicy: string,
  ) {}

  static fromJson(json: JsonMap): EsimPackage {
    return new EsimPackage(
      readText(json, "id"),
      readInt(json, "dataMb"),
      readInt(json, "days"),
      readNumber(json, "price") ?? 0,
      readText(json, "currency"),
      readBool(json, "hotspot"),
      readTextList(json, "networks"),
      readBool(json, "daily"),
      readInt(json, "maxDays"),
      readText(json, "fupPolicy"),
    );
  }
}
