import { switchOn, type NumbersJson } from "./numbers_fields";

/** The feature switches of virtual numbers. */
export class NumbersConfig {
  constructor(
    /** SMS codes are offered. */
    readonly codes: boolean,
    /** Renting is offered. */
    readonly rent: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: NumbersJson): NumbersConfig {
    return new NumbersConfig(switchOn(json, "codes"), switchOn(json, "rent"));
  }
}
