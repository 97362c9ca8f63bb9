import { describe, expect, it } from "vitest";
import { UserModel } from "./user_model";

describe("UserModel.fromJson", () => {
  it.each([
    [{ id: "u1", email: "a@b.c", name: "kept out" }, "u1", "a@b.c"],
    [{ userId: 42, email: null }, "42", ""],
    [{ id: null, userId: "u2" }, "u2", ""],
    [{ id: 0, userId: "u3" }, "0", ""],
    [{}, "", ""],
  ])("reads %o as id %o and e-mail %o", (json, id, email) => {
    expect(UserModel.fromJson(json)).toEqual(new UserModel(id, email));
  });
});
