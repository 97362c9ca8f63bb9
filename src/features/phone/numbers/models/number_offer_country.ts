/*
 * Turns the JSON of a country and its rent periods into frozen objects. The country reads its
 * periods first and leaves each to the period class, so one bad period fails the whole country.
 */
import { isJsonObject } from "../../../../core/utils/json_shapes";
import { amount, badField, countryCode, optionalText, requiredText, wholeNumber, type NumbersJson } from "./numbers_fields";

/** One rent period of a country. */
export class NumberOfferPeriod {
  constructor(
    readonly days: number,
    readonly priceRub: number,
    /** Numbers left; a period with none fails the answer. */
    readonly available: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: NumbersJson): NumberOfferPeriod {
    // The last argument is the lowest value allowed, so 0 days is refused.
    const days = wholeNumber(json, "days", 1);
    const priceRub = amount(json, "priceRub");
    return new NumberOfferPeriod(days, priceRub, wholeNumber(json, "available", 1));
  }
}

/** A country where a number can be rented. */
export class NumberOfferCountry {
  constructor(
    readonly periods: readonly NumberOfferPeriod[],
    /** Sent when renting. */
    readonly code: number,
    readonly name: string,
    readonly nameRu: string | null,
    readonly nameZh: string | null,
    readonly iso: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: NumbersJson): NumberOfferCountry {
    const list = json.periods;
    if (!Array.isArray(list)) throw badField("periods");
    // The list needs its own freeze, since the one in the constructor does not reach into it. An
    // empty list is accepted.
    const periods = Object.freeze(
      list.map((period: unknown) => {
        // An entry that is no object has no key of its own to blame, so the error names the list.
        if (!isJsonObject(period)) throw badField("periods");
        return NumberOfferPeriod.fromJson(period);
      }),
    );
    const code = wholeNumber(json, "code", 1);
    const name = requiredText(json, "name");
    const nameRu = optionalText(json, "nameRu");
    const nameZh = optionalText(json, "nameZh");
    return new NumberOfferCountry(periods, code, name, nameRu, nameZh, countryCode(json, "iso"));
  }
}
