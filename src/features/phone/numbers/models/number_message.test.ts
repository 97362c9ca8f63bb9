/*
 * Checks which digits of an SMS count as its code, and that a message keeps its text as sent.
 */
import { describe, expect, it } from "vitest";
import { NumberMessage } from "./number_message";

const message = (text: string) =>
  NumberMessage.fromJson({ id: "9b2f4c1e-3d5a-4e6f-8a7b-1c2d3e4f5a6b", sender: null, text, receivedAtUtc: "2026-03-05T09:07:00Z" });

describe("NumberMessage.code", () => {
  // "123 45" fits as three digits, a blank and two more. "123456789" has nine digits, one above
  // the limit, and no shorter part of it may be taken instead.
  it.each([
    ["Your code is 123-456", "123456"],
    ["G-48213 is your code", "48213"],
    ["code 12345678", "12345678"],
    ["Code 123 45 for login", "12345"],
    ["Telegram code: 52814. Do not give it to anyone", "52814"],
    ["123456789 is not a code", null],
    ["only 123 here", null],
    ["no digits at all", null],
    // Digits of other scripts are not code digits.
    ["код ١٢٣٤٥", null],
  ])("finds in %j the code %j", (text, code) => {
    expect(message(text).code).toBe(code);
  });

  it("reads the sender and text as sent and fails on a message without text", () => {
    expect(message(" <b>hi</b> ")).toMatchObject({ sender: null, text: " <b>hi</b> " });
    expect(() => message(" ")).toThrow("Invalid numbers field: text");
  });
});
