/*
 * Reads one offer from JSON into a frozen object; its country id and price go back to the server
 * when it is bought.
 */
import { amount, countryCode, optionalText, requiredText, wholeNumber, type NumbersJson } from "./numbers_fields";

/** A country offered for one service's SMS code. */
export class CodeOffer {
  constructor(
    /** Sent when buying. */
    readonly countryId: number,
    readonly name: string,
    readonly nameRu: string | null,
    readonly nameZh: string | null,
    readonly iso: string | null,
    readonly priceRub: number,
    /** Numbers left. */
    readonly available: number,
    /** Of them on real SIM cards. */
    readonly physical: number,
  ) {
    // Freezing is shallow, which is enough here because the fields are numbers, texts and nulls.
    Object.freeze(this);
  }

  static fromJson(json: NumbersJson): CodeOffer {
    // The order of the reads decides which key is named when several fields are bad.
    const countryId = wholeNumber(json, "countryId");
    const name = requiredText(json, "name");
    const nameRu = optionalText(json, "nameRu");
    const nameZh = optionalText(json, "nameZh");
    const iso = countryCode(json, "iso");
    const priceRub = amount(json, "priceRub");
    const available = wholeNumber(json, "available");
    return new CodeOffer(countryId, name, nameRu, nameZh, iso, priceRub, available, wholeNumber(json, "physical"));
  }
}
