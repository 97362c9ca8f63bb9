/*
 * Runs _currentOwner against access tokens placed in the test platform's secure store and checks
 * either the id it resolves to or the code it fails with. A platform is installed before each
 * case, ownerFor stores or removes the token and then makes the call, and the table pairs each
 * token with its expected result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureKeys } from "../../core/storage/storage_keys";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { _currentOwner } from "./call_owner";
import { accessToken } from "./testing/call_engine_rig";

/**
 * Written in capitals so that the accepted rows, which expect id.toLowerCase(), also prove the
 * lower-casing.
 */
const id = "6F1C2D3E-4B5A-4C6D-8E7F-901A2B3C4D5E";
const nameIdentifier = "http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier";

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

const ownerFor = (token: string | null) => {
  if (token === null) platform.secureStore.values.delete(SecureKeys.accessToken);
  else platform.secureStore.values.set(SecureKeys.accessToken, token);
  // Both outcomes become a plain string, so one table covers them. A rejection without a code
  // turns into text no row expects, and an unrelated error therefore fails the case.
  return _currentOwner().then(
    (owner) => owner,
    (error: { code?: string }) => error.code ?? "not a phone failure",
  );
};

describe("_currentOwner", () => {
  // A null sub falls through to the name identifier because ?? skips null, while the numeric 7 is
  // kept as the claim and then refused for not being a string.
  it.each([
    ["the sub claim", accessToken({ sub: id }), id.toLowerCase()],
    ["the name identifier when sub is missing", accessToken({ [nameIdentifier]: id }), id.toLowerCase()],
    ["the name identifier when sub is null", accessToken({ sub: null, [nameIdentifier]: id }), id.toLowerCase()],
    ["two parts", accessToken({ sub: id }).split(".").slice(0, 2).join("."), "phone.authentication_required"],
    ["four parts", `${accessToken({ sub: id })}.x`, "phone.authentication_required"],
    ["a payload that is no Base64", "a.%%%.c", "phone.authentication_required"],
    ["a payload that is no JSON", `a.${Buffer.from("{sub").toString("base64url")}.c`, "phone.authentication_required"],
    ["a payload that is a list", `a.${Buffer.from("[1]").toString("base64url")}.c`, "phone.authentication_required"],
    ["a sub that is no UUID", accessToken({ sub: "user-7" }), "phone.authentication_required"],
    ["a numeric sub", accessToken({ sub: 7 }), "phone.authentication_required"],
    ["no claim", accessToken({ name: "x" }), "phone.authentication_required"],
    ["no token", null, "phone.authentication_required"],
  ])("reads %s", async (_label, token, expected) => {
    expect(await ownerFor(token)).toBe(expected);
  });
});
