/*
 * Checks where an order takes its id from, when it counts as ready or final, and how its nested
 * objects are read. A nested value that is not an object becomes null, but an object with a
 * wrongly typed field makes the whole order throw.
 */
import { describe, expect, it } from "vitest";
import { EsimOrder } from "./esim_order";

describe("EsimOrder.fromJson", () => {
  // The choice between the keys tests for null or undefined, not for emptiness, so an empty
  // orderId would still be picked over id.
  it.each<[string, Record<string, unknown>, string]>([
    ["orderId first", { orderId: "O1", id: "A1" }, "O1"],
    ["id behind a null orderId", { orderId: null, id: "A1" }, "A1"],
    ["a numeric orderId as its text", { orderId: 17 }, "17"],
    ["nothing", {}, ""],
  ])("takes the id from %s", (_label, json, id) => {
    expect(EsimOrder.fromJson(json).id).toBe(id);
  });

  // Being ready takes both the status and an eSIM object: "ready" alone is neither ready nor
  // final, and "paid" with an eSIM is not ready either. Failed and cancelled are final without an
  // eSIM.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["ready without an eSIM", { status: "ready" }, false, false],
    ["ready with an eSIM", { status: "ready", esim: { id: "e1" } }, true, true],
    ["ready with an eSIM that is text", { status: "ready", esim: "e1" }, false, false],
    ["failed", { status: "failed" }, false, true],
    ["cancelled", { status: "cancelled" }, false, true],
    ["paid", { status: "paid", esim: { id: "e1" } }, false, false],
    ["awaiting payment", { status: "awaiting_payment" }, false, false],
  ])("%s is ready %s and final %s", (_label, json, ready, final) => {
    const order = EsimOrder.fromJson(json);
    expect(order.isReady).toBe(ready);
    expect(order.isFinal).toBe(final);
  });

  it("reads the eSIM and the USDT checkout only from objects", () => {
    const order = EsimOrder.fromJson({
      id: "A1",
      status: "awaiting_payment",
      confirmationUrl: "https://pay.example/c",
      esim: { id: "e1", status: "active" },
      crypto: { invoice_id: "inv", amount: 12.5 },
    });
    expect(order.esim?.id).toBe("e1");
    expect(order.crypto).toMatchObject({ invoiceId: "inv", amount: "12.5" });
    expect(order.confirmationUrl).toBe("https://pay.example/c");
    expect(EsimOrder.fromJson({ crypto: [1], esim: null })).toMatchObject({ crypto: null, esim: null });
  });

  it("fails with the eSIM it carries", () => {
    expect(() => EsimOrder.fromJson({ esim: { dataTotalMb: "5" } })).toThrow(TypeError);
  });
});
