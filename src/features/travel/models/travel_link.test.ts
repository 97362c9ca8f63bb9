import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api_exception";
import { TravelLink } from "./travel_link";

describe("TravelLink.fromJson", () => {
  it.each<[string, unknown]>([
    ["another scheme", "http://ostrovok.ru/"],
    ["no host", "https:"],
    ["a file address", "file:///etc/passwd"],
    ["user information", "https://user:secret@ostrovok.ru/"],
    ["a user name alone", "https://user@ostrovok.ru/"],
    ["a number", 42],
    ["no url", undefined],
    ["text that is no address", "ostrovok.ru/hotels"],
  ])("refuses %s with 502 travel.invalid_link", (_label, url) => {
    let caught: unknown = null;
    try {
      TravelLink.fromJson({ url, provider: "Ostrovok" });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({ statusCode: 502, message: "", code: "travel.invalid_link" });
  });

  it("keeps the normalized address and fills a missing title or provider with empty text", () => {
    const link = TravelLink.fromJson({ url: "HTTPS://Ostrovok.RU/hotels/?q=Paris Nord", provider: null });
    expect(link).toEqual({ url: "https://ostrovok.ru/hotels/?q=Paris%20Nord", provider: "", title: "" });
    expect(TravelLink.fromJson({ url: "https://a.example/", provider: "A", title: " T " })).toMatchObject({ provider: "A", title: " T " });
  });

  it.each([["provider"], ["title"]])("fails with a type error on a %s that is not a text", (key) => {
    expect(() => TravelLink.fromJson({ url: "https://a.example/", [key]: 5 })).toThrow(TypeError);
  });
});
