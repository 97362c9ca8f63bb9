import { jsonText } from "../../core/utils/json_text";

type JsonMap = Record<string, unknown>;

function optionalNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  return value;
}

/** One way to pay that the backend offers for a checkout. */
export class PaymentMethod {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly isAvailable: boolean,
    readonly discountPercent: number | null,
    readonly amount: number | null,
    readonly currency: string,
  ) {}

  /** Fails with a TypeError when "discountPercent" or "amount" holds something other than a number. */
  static fromJson(json: JsonMap): PaymentMethod {
    return new PaymentMethod(
      jsonText(json.id) ?? "",
      jsonText(json.name) ?? "",
      jsonText(json.description) ?? "",
      json.isAvailable === true,
      optionalNumber(json, "discountPercent"),
      optionalNumber(json, "amount"),
      jsonText(json.currency) ?? "",
    );
  }
}
