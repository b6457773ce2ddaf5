/*
 * Runs postpaidCartRefusal over small carts and compares its warning text, or undefined when the
 * cart passes. The signed-in merchant and one stored Soda, with stock 3, cost 600 and last
 * discount 900, give the lines their limits. The lines with ids X and agent-P9 carry their own
 * stock figure instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { postpaidCartRefusal } from "./postpaid-cart.ts";

describe("the checks before a cart is saved on credit", () => {
  beforeEach(() => {
    signInMerchant();
    productDatabase.push({
      productId: "P1",
      merchantId: "m-1",
      name: "Soda",
      stock: 3,
      buy: 600,
      lastDiscountPrice: 900,
    });
  });
  afterEach(() => signOutEveryone());

  // Stock is checked line by line, without adding up lines of one product, so 3 and 2 of Soda both
  // pass against a stock of 3. The price of 800 clears the cost of 600 but not the higher floor of
  // 900.
  it.each([
    ["lines within stock and above their floors", [{ id: "P1", name: "Soda", price: 1000, qty: 3 }], undefined],
    [
      "a line over its product's stock",
      [{ id: "P1", name: "Soda", price: 1000, qty: 4 }],
      "Soda ina stock 3 tu. Huwezi kuongeza zaidi ya stock iliyopo.",
    ],
    [
      "two lines held each against the whole stock",
      [
        { id: "P1", name: "Soda", price: 1000, qty: 3 },
        { id: "P1", name: "Soda", price: 1000, qty: 2 },
      ],
      undefined,
    ],
    [
      "a line without a product, over its own stock figure",
      [{ id: "X", name: "Gift", price: 5, qty: 2, stock: 1 }],
      "Gift ina stock 1 tu. Huwezi kuongeza zaidi ya stock iliyopo.",
    ],
    ["a price of 0", [{ id: "P1", name: "Soda", price: 0, qty: 1 }], "Weka bei sahihi kwa Soda."],
    [
      "a price under the owner's last discount",
      [{ id: "P1", name: "Soda", price: 800, qty: 1 }],
      "Soda: Bei haiwezi kuwa chini ya punguzo aliyoweka mmiliki (Tsh 900).",
    ],
    [
      "another shop's line under the owner's price",
      [{ id: "agent-P9", name: "Redmi", price: 100, qty: 1, isAgentSale: true, ownerPrice: 200, stock: 1 }],
      "Redmi: Bei haiwezi kuwa chini ya bei ya manunuzi (Tsh 200).",
    ],
  ])("%s", (_case, cart, refusal) => {
    // The optional call keeps undefined for a cart that passes.
    expect(postpaidCartRefusal(cart)?.toString()).toBe(refusal);
  });
});
