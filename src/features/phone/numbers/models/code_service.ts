import { requiredText, switchOn, type NumbersJson } from "./numbers_fields";

/** A service of the SMS-code catalogue. */
export class CodeService {
  constructor(
    /** The service's identifier in requests. */
    readonly code: string,
    readonly name: string,
    readonly popular: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: NumbersJson): CodeService {
    const code = requiredText(json, "code");
    const name = requiredText(json, "name");
    return new CodeService(code, name, switchOn(json, "popular"));
  }
}
