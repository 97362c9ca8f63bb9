/*
 * Checks that a package fills missing fields with defaults, ignores unknown keys, cuts fractions
 * and throws on wrong types instead of converting them.
 */
import { describe, expect, it } from "vitest";
import { EsimPackage } from "./esim_package";

describe("EsimPackage.fromJson", () => {
  it("defaults every missing field", () => {
    expect({ ...EsimPackage.fromJson({}) }).toEqual({
      id: "",
      dataMb: 0,
      days: 0,
      price: 0,
      currency: "",
      hotspot: false,
      networks: [],
      daily: false,
      maxDays: 0,
      fupPolicy: "",
    });
  });

  it("reads a day pass with its networks and policy", () => {
    const json = {
      id: 7,
      dataMb: -1,
      price: 2.5,
      currency: "USD",
      hotspot: true,
      networks: ["Turkcell", 5],
      daily: true,
      maxDays: 10,
      fupPolicy: "512 kbps",
      extra: "ignored",
    };
    expect(EsimPackage.fromJson(json)).toMatchObject({
      id: "7",
      dataMb: -1,
      price: 2.5,
      networks: ["Turkcell", "5"],
      daily: true,
      maxDays: 10,
      fupPolicy: "512 kbps",
    });
  });

  // Truncation differs from rounding down below zero: -3.5 becomes -3, where a floor would give
  // -4. The cast to "days" only gives the lookup a numeric type; at run time the key is the one
  // from the row.
  it.each<[string, number]>([
    ["dataMb", 100.9],
    ["days", 7.99],
    ["maxDays", -3.5],
  ])("drops the fraction of %s towards zero", (key, value) => {
    expect(EsimPackage.fromJson({ [key]: value })[key as "days"]).toBe(Math.trunc(value));
  });

  it.each<[string, unknown]>([
    ["dataMb", "100"],
    ["price", "2.5"],
    ["days", true],
    ["networks", "Turkcell"],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => EsimPackage.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
