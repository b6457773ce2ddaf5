/*
 * Checks that a stock plan is worked out without touching any product, and that applying it then
 * changes the device's copy. Each test puts products into the shared lists, plans a cart against
 * them, and looks at both the updates to send and the local result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { computerDatabase, productDatabase, superMarketDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { applyStockPlanLocally, saleStockPlan } from "./sale-stock-plan.ts";

describe("what a sale does to stock", () => {
  beforeEach(() => signInMerchant());
  afterEach(() => signOutEveryone());

  it("takes a product's retail and wholesale lines from one stock, with both lines' codes", () => {
    const phone = storedProduct({
      productId: "P1",
      merchantId: "m-1",
      stock: "20",
      vekoQrCodes: ["A", "B", "C"],
      linkedBarcodes: ["A", "B", "C"],
    });
    // Another merchant's product with the same id goes in first, so the lookup has to pass over it
    // by scope.
    productDatabase.push(storedProduct({ productId: "P1", merchantId: "other", stock: 99 }), phone);
    // The lines take 2 and 1 x 6 units, leaving 20 - 8 = 12. The empty code and the second "A" are
    // dropped.
    const plan = saleStockPlan([
      { id: "P1", qty: 2, soldCodes: ["A", ""] },
      { id: "P1", qty: 1, saleChannel: "wholesale", stockQtyPerSale: 6, soldCodes: ["B", "A"] },
    ]);
    expect(plan.stockUpdates).toEqual([
      { productId: "P1", quantity: 2 },
      { productId: "P1", quantity: 6 },
    ]);
    expect([...plan.codesToRemove]).toEqual([["P1", ["A", "B"]]]);
    expect(phone.stock).toBe(20);
    applyStockPlanLocally(plan);
    expect(phone).toMatchObject({ stock: 12, vekoQrCodes: ["C"], linkedBarcodes: ["C"] });
  });

  // Updates carry the units sold, while local stock stops at 0: selling 40 of 30 sends 40 and
  // leaves 0. Two packs of 12 leave 30 - 24 = 6.
  it.each([
    [
      "a wholesale line of 2 packs of 12",
      [{ id: "S1", qty: 2, saleChannel: "wholesale", stockQtyPerSale: 12 }],
      [{ productId: "S1", quantity: 24 }],
      6,
    ],
    ["a line of quantity 0", [{ id: "S1", qty: 0 }], [], 30],
    ["more than the stock", [{ id: "S1", qty: 40 }], [{ productId: "S1", quantity: 40 }], 0],
  ])("%s", (_name, cart, updates, stockAfter) => {
    const soda = { productId: "S1", merchantId: "m-1", stock: 30 };
    superMarketDatabase.push(soda);
    const plan = saleStockPlan(cart);
    expect(plan.stockUpdates).toEqual(updates);
    applyStockPlanLocally(plan);
    expect(soda.stock).toBe(stockAfter);
  });

  it("sends a line whose product is in no list under its own id and changes nothing on the device", () => {
    // A product that matches none of the lines, so the lists are not simply empty.
    computerDatabase.push({ productId: "C1", merchantId: "m-1", stock: 3 });
    const plan = saleStockPlan([
      { id: "agent-OWN7", productId: "OWN7", qty: 1, isAgentSale: true },
      { id: "ORDERED", productId: "ORDERED", qty: 3 },
      { productId: "X", qty: 2 },
    ]);
    // The line's `id` wins over its `productId`, which is used only when there is no `id`, as for
    // "X".
    expect(plan.stockUpdates).toEqual([
      { productId: "agent-OWN7", quantity: 1 },
      { productId: "ORDERED", quantity: 3 },
      { productId: "X", quantity: 2 },
    ]);
    expect(plan.localStock.size).toBe(0);
  });
});
