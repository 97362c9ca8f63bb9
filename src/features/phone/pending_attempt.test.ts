/*
 * Checks that a pending attempt survives the round trip through its JSON text and that damaged
 * text is refused. The capital letters in `key` show that decoding takes either case and returns
 * the key unchanged.
 */
import { describe, expect, it } from "vitest";
import { _PendingAttempt } from "./pending_attempt";

const key = "0C9B8A7D-6E5F-4A3B-8C2D-1E0F9A8B7C6D";
const callId = "3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e";
const zero = "00000000-0000-0000-0000-000000000000";

describe("_PendingAttempt", () => {
  it("keeps its keys in order and reads back what it wrote", () => {
    const attempt = new _PendingAttempt(key, "+79001234567").withCallId(callId);
    expect(attempt.encode()).toBe(`{"key":"${key}","number":"+79001234567","callId":"${callId}"}`);
    expect(_PendingAttempt.decode(attempt.encode())).toEqual(attempt);
    expect(_PendingAttempt.decode(`{"key":"${key}","number":"+79001234567"}`).callId).toBeNull();
  });

  // The field rows spoil one value and leave the rest valid, so a single check in `decode` has to
  // catch it; broken JSON ends in the same exception as a wrong shape.
  it.each([
    ["text that is no JSON", "{"],
    ["a list", "[]"],
    ["a key that is no UUID", '{"key":"abc","number":"+79001234567"}'],
    ["a number without its plus", `{"key":"${key}","number":"79001234567"}`],
    ["a numeric call id", `{"key":"${key}","number":"+79001234567","callId":5}`],
    ["a key of all zeros", `{"key":"${zero}","number":"+79001234567","callId":null}`],
    ["a call id of all zeros", `{"key":"${key}","number":"+79001234567","callId":"${zero}"}`],
  ])("refuses %s", (_label, text) => {
    expect(() => _PendingAttempt.decode(text)).toThrow("Invalid pending phone attempt");
  });
});
