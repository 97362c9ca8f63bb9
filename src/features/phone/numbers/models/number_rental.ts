/*
 * Turns one JSON answer about a rented number into a frozen record, or throws. The static reader
 * takes each key through the shared field readers or the local ones for status, number and kind,
 * and the first bad key ends the read with a FormatException naming it. No partly read record can
 * come out, because the constructor runs after the last check.
 */
import { badField, amount, countryCode, date, identifier, optionalDate, optionalText, requiredText, wholeNumber, type NumbersJson } from "./numbers_fields";

export enum NumberRentalStatus {
  /** The number is being issued. */
  pending = "pending",
  active = "active",
  expired = "expired",
  cancelled = "cancelled",
}

export type NumberRentalKind = "rent" | "activation";

/**
 * Built from the enum, so a status added there is accepted by the reader without a second list to
 * keep.
 */
const statuses: ReadonlySet<string> = new Set(Object.values(NumberRentalStatus));

function status(json: NumbersJson): NumberRentalStatus {
  const value = requiredText(json, "status");
  // This check is what makes the cast below true.
  if (!statuses.has(value)) throw badField("status");
  return value as NumberRentalStatus;
}

function phoneNumber(json: NumbersJson): string | null {
  const value = optionalText(json, "number");
  // A plus and 5 to 16 digits: "+79161234567" passes with 11. Blank text has already become null
  // and skips the test.
  if (value !== null && !/^\+[0-9]{5,16}$/.test(value)) throw badField("number");
  return value;
}

function kind(json: NumbersJson): NumberRentalKind {
  const value = json.kind;
  // An answer without a kind counts as a rent, while an unknown kind fails instead of falling back
  // to it.
  if (value === undefined || value === null) return "rent";
  if (value !== "rent" && value !== "activation") throw badField("kind");
  return value;
}

/** A rented number, or an SMS-code activation: a number bought for one sign-up. */
export class NumberRental {
  constructor(
    readonly status: NumberRentalStatus,
    /** Absent while the number is being issued. */
    readonly number: string | null,
    readonly id: string,
    readonly countryName: string,
    readonly countryNameRu: string | null,
    readonly countryNameZh: string | null,
    readonly iso: string | null,
    readonly days: number,
    readonly priceRub: number,
    readonly expiresAtUtc: Date | null,
    readonly messageCount: number,
    readonly kind: NumberRentalKind,
    /** The service of an activation. */
    readonly serviceName: string | null,
  ) {
    Object.freeze(this);
  }

  get isActivation(): boolean {
    return this.kind === "activation";
  }

  /** Fields are read in this order, so the first bad key is the one named. */
  static fromJson(json: NumbersJson): NumberRental {
    const rentalStatus = status(json);
    const number = phoneNumber(json);
    const id = identifier(json, "id");
    // Checked but not kept: a missing code or a 0 still fails the whole record.
    wholeNumber(json, "countryCode", 1);
    const countryName = requiredText(json, "countryName");
    const countryNameRu = optionalText(json, "countryNameRu");
    const countryNameZh = optionalText(json, "countryNameZh");
    const iso = countryCode(json, "iso");
    const days = wholeNumber(json, "days");
    const priceRub = amount(json, "priceRub");
    // Also checked without being kept; null passes, a malformed time does not.
    optionalDate(json, "startedAtUtc");
    const expiresAtUtc = optionalDate(json, "expiresAtUtc");
    // Unlike the two times above, this one must be present.
    date(json, "createdAtUtc");
    const messageCount = wholeNumber(json, "messageCount");
    const rentalKind = kind(json);
    optionalText(json, "serviceCode");
    const serviceName = optionalText(json, "serviceName");
    return new NumberRental(
      rentalStatus,
      number,
      id,
      countryName,
      countryNameRu,
      countryNameZh,
      iso,
      days,
      priceRub,
      expiresAtUtc,
      messageCount,
      rentalKind,
      serviceName,
    );
  }
}
