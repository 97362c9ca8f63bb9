import { jsonText } from "../../../core/utils/json_text";

/** The signed-in user; a value the answer lacks is the empty text. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly email: string,
  ) {}

  static fromJson(json: Record<string, unknown>): UserModel {
    return new UserModel(jsonText(json.id) ?? jsonText(json.userId) ?? "", jsonText(json.email) ?? "");
  }
}
