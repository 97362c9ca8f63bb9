import { describe, expect, it } from "vitest";
import { TravelConfig } from "./travel_config";

const summary = (json: Record<string, unknown>) => {
  const config = TravelConfig.fromJson(json);
  return {
    enabled: config.enabled,
    providers: Object.fromEntries([...config.providers].map(([kind, list]) => [kind, list.map((p) => [p.id, p.name, p.ad])])),
  };
};

describe("TravelConfig.fromJson", () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof summary>]>([
    ["enabled as a text", { enabled: "true" }, { enabled: false, providers: {} }],
    ["enabled as 1", { enabled: 1 }, { enabled: false, providers: {} }],
    ["enabled true without providers", { enabled: true }, { enabled: true, providers: {} }],
    ["providers that are not an object", { enabled: true, providers: [{ id: "a", name: "A" }] }, { enabled: true, providers: {} }],
    [
      "a blank ad and an item whose id is a number",
      { providers: { hotels: [{ id: "ostrovok", name: "Ostrovok", ad: "  " }, { id: 7, name: "Seven" }], cars: [] } },
      { enabled: false, providers: { hotels: [["ostrovok", "Ostrovok", null]] } },
    ],
    [
      "ads trimmed, ids and names kept as sent, lists in order",
      { providers: { flights: [{ id: " a ", name: "", ad: " Sale! " }, { id: "b", name: " B ", ad: 5 }] } },
      { enabled: false, providers: { flights: [[" a ", "", "Sale!"], ["b", " B ", null]] } },
    ],
    [
      "lists that are not lists and items that are not objects",
      { providers: { trains: "tutu", esim: [null, "yesim", ["x"], { id: "yesim", name: "Yesim" }] } },
      { enabled: false, providers: { esim: [["yesim", "Yesim", null]] } },
    ],
  ])("reads %s", (_label, json, expected) => {
    expect(summary(json)).toEqual(expected);
  });

  it("keeps kinds that name object members as plain keys", () => {
    const json = JSON.parse('{"providers": {"__proto__": [{"id": "p", "name": "P"}], "constructor": [{"id": "c", "name": "C"}]}}') as Record<
      string,
      unknown
    >;
    const config = TravelConfig.fromJson(json);
    expect([...config.providers.keys()]).toEqual(["__proto__", "constructor"]);
    expect(config.providers.get("__proto__")?.[0].id).toBe("p");
    expect(config.providers.has("toString")).toBe(false);
  });
});
