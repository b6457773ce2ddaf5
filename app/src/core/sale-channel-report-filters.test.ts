/*
 * Follows a stored sale from its raw items to its report figures: items are shaped into uniform
 * lines, lines are priced and costed, and amounts and discount are then divided between retail and
 * wholesale. Many inputs have text numbers, nulls or absent fields, and the expected values fix
 * which field wins. A merchant is signed in before each test, and the naming test adds a product
 * to the shared list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DataRecord } from "#protocol/value-readers.ts";
import { lineItemCostPerSale, lineItemGrossProfit, lineItemTotalCost } from "./line-item-calculations.ts";
import {
  cartItemSaleChannel,
  cartItemStockQuantity,
  getLineItemDisplayName,
  normalizeLineItems,
} from "./line-items.ts";
import { productDatabase } from "./record-lists.ts";
import {
  lineItemsForSaleChannel,
  saleRecordAmountForChannel,
  saleRecordChannelLabel,
  saleRecordDiscountForChannel,
  saleRecordItemQuantityForChannel,
  saleRecordMatchesChannel,
  saleRecordNetAmountForChannel,
} from "./sale-channel-report-filters.ts";
import { signInMerchant } from "./test-support/merchant-scope.ts";

beforeEach(() => {
  signInMerchant();
});

describe("normalizeLineItems", () => {
  // Each inner array is an argument list, so the second case passes the bare text "P1", not a list
  // holding it.
  it.each([[{ productId: "P1" }], ["P1"], [undefined]])("reads no lines from %j", (items) => {
    const lines = normalizeLineItems(items);
    expect(lines).toEqual([]);
    expect(Object.isFrozen(lines)).toBe(true);
  });

  it("skips elements that are not maps and leaves the sale's lines unchanged", () => {
    const line = { productId: "P1", name: "Tecno Spark", qty: "2", sell: 500, note: "gift" };
    const lines = normalizeLineItems(["P0", line]);
    // The text "P0" is dropped, "2" becomes a number, id is filled from productId and price from
    // sell, while the extra note stays.
    expect(lines).toEqual([
      { productId: "P1", name: "Tecno Spark", qty: 2, sell: 500, note: "gift", id: "P1", price: 500 },
    ]);
    expect(line).toEqual({ productId: "P1", name: "Tecno Spark", qty: "2", sell: 500, note: "gift" });
    // Shaping lines a second time changes nothing, so callers need not know whether it was done
    // already.
    expect(normalizeLineItems(lines)).toEqual(lines);
  });

  // A null price or quantity falls through to the next field, but an empty price counts as present
  // and reads as 0. The text "null" is no id, and a quantity of 0 is kept.
  it.each([
    [{ id: "P1" }, { productId: "P1", id: "P1" }],
    [
      { productId: "P2", id: "null" },
      { productId: "P2", id: "P2" },
    ],
    [
      { productId: "P2", id: "X" },
      { productId: "P2", id: "X" },
    ],
    [{ price: null, sell: 500 }, { price: 500 }],
    [{ price: "", sell: 500 }, { price: 0 }],
    [{ qty: 0 }, { qty: 0 }],
    [{ quantity: 3 }, { qty: 3 }],
    [{ qty: null, quantity: "1,000" }, { qty: 1000 }],
  ])("shapes %j", (line, expected) => {
    expect(normalizeLineItems([line])[0]).toMatchObject(expected);
  });

  it("names a line by its name, brand and model, its product, its code or Bidhaa", () => {
    productDatabase.push({ productId: "P9", merchantId: "m-1", brand: "Tecno", model: "Spark 20" });
    expect(getLineItemDisplayName({ title: " Chaja ", productId: "P9" })).toBe("Chaja");
    expect(getLineItemDisplayName({ brand: "Itel", model: "A70" })).toBe("Itel A70");
    // The lower-case barcode still finds product P9, whose brand and model then supply the name.
    expect(getLineItemDisplayName({ barcode: "p9" })).toBe("Tecno Spark 20");
    expect(getLineItemDisplayName({ id: "X1" })).toBe("X1");
    expect(getLineItemDisplayName({ name: "null" })).toBe("Bidhaa");
  });
});

describe("line reading and arithmetic", () => {
  // Letter case and the underscore do not matter, but a space does: "whole sale" is not recognised
  // and falls to retail.
  it.each([
    ["Wholesale", "wholesale"],
    ["WHOLE_SALE", "wholesale"],
    ["whole sale", "retail"],
    [undefined, "retail"],
  ])("channel %j is %j", (saleChannel, expected) => {
    expect(cartItemSaleChannel({ saleChannel })).toBe(expected);
  });

  it("counts stock units per sold unit, none below one sold unit", () => {
    expect(cartItemStockQuantity({ qty: 2, packQuantity: 12 })).toBe(24);
    expect(cartItemStockQuantity({ qty: 2, stockQtyPerSale: 0 })).toBe(2);
    expect(cartItemStockQuantity({ qty: 0, packQuantity: 12 })).toBe(0);
    expect(cartItemStockQuantity({ qty: 5 }, { quantity: 3 })).toBe(3);
  });

  // An owner price of 0 is passed over for buy, the text "true" does not make an agent sale, and
  // an unreadable buy yields to the line's costPrice before the product's cost. The product's 100
  // is per stock unit, so a pack of 12 costs 1,200.
  it.each<[string, DataRecord, DataRecord | undefined, number]>([
    ["an agent sale's owner price", { isAgentSale: true, ownerPrice: 0, buy: 700 }, undefined, 700],
    ["an agent sale's first cost above zero", { isAgentSale: true, ownerPrice: "900", buy: 700 }, undefined, 900],
    [
      "not an agent sale unless exactly yes",
      { isAgentSale: "true", purchasePrice: 650, ownerPrice: 900 },
      undefined,
      650,
    ],
    ["the line's own cost", { buy: "x", costPrice: 800 }, { buy: 100 }, 800],
    ["the product's cost per stock unit", { packQuantity: 12 }, { buy: 100, packQuantity: 1 }, 1200],
    ["nothing known", {}, undefined, 0],
    ["a product without cost", {}, { buy: 0 }, 0],
  ])("costs one sold unit from %s", (_case, line, product, expected) => {
    expect(lineItemCostPerSale(line, { product })).toBe(expected);
  });

  it("gives total cost and gross profit, negative below cost", () => {
    const line = { price: 900, qty: 2, buy: 1000 };
    expect(lineItemTotalCost(line, undefined)).toBe(2000);
    // Sales of 2 × 900 less costs of 2,000 give -200; a loss is not raised to 0.
    expect(lineItemGrossProfit(line)).toBe(-200);
  });
});

describe("sale channels", () => {
  // Phone names no channel and so is retail: 20,000 retail and 10,000 wholesale make 30,000.
  const mixedSale = {
    discount: 1000,
    items: [
      { name: "Phone", price: 10000, qty: 2 },
      { name: "Covers", price: 5000, qty: 2, saleChannel: "wholesale" },
    ],
  };

  it.each([
    ["all", ["Phone", "Covers"]],
    ["retail", ["Phone"]],
    ["wholesale", ["Covers"]],
  ] as const)("gives the %s lines, brought to one shape", (channel, names) => {
    const lines = lineItemsForSaleChannel(mixedSale.items, channel);
    expect(lines.map((line) => [line["name"], line["qty"]])).toEqual(names.map((name) => [name, 2]));
    expect(lineItemsForSaleChannel("not lines", channel)).toEqual([]);
  });

  it("splits the discount in proportion, each share rounded down", () => {
    // 1,000 × 10,000 / 30,000 is 333.3 and the retail share is 666.7, so the rounded shares add up
    // to 999; for the whole discount, ask for "all".
    expect(saleRecordDiscountForChannel(mixedSale, "wholesale")).toBe(333);
    expect(saleRecordDiscountForChannel(mixedSale, "retail")).toBe(666);
    expect(saleRecordDiscountForChannel(mixedSale, "all")).toBe(1000);
    expect(saleRecordNetAmountForChannel(mixedSale, "retail")).toBe(19334);
    expect(saleRecordNetAmountForChannel(mixedSale, "wholesale")).toBe(9667);
    expect(saleRecordChannelLabel(mixedSale)).toBe("Retail + Wholesale");
  });

  // A sale in one channel gives it the full 500. A negative discount reads as 0, and a total of 0
  // shares nothing out, which avoids dividing by zero.
  it.each([
    [{ discount: 500, items: [{ price: 1000 }] }, 500, 0],
    [{ discount: 500, items: [{ price: 1000, saleChannel: "wholesale" }] }, 0, 500],
    [{ discount: -5, items: [{ price: 1000 }] }, 0, 0],
    [{ discount: 500, items: [{ price: 0 }] }, 0, 0],
    [{ discount: 500, totalAmount: 0 }, 0, 0],
    [{ discount: 1000, items: [{ price: 3333 }, { price: 6667, saleChannel: "wholesale" }] }, 333, 666],
  ])("shares the discount of %j as retail %j and wholesale %j", (sale, retail, wholesale) => {
    expect(saleRecordDiscountForChannel(sale, "retail")).toBe(retail);
    expect(saleRecordDiscountForChannel(sale, "wholesale")).toBe(wholesale);
  });

  it("never nets a channel below zero", () => {
    expect(saleRecordNetAmountForChannel({ discount: 5000, items: [{ price: 1000 }] }, "retail")).toBe(0);
  });

  it("reads a sale without lines as one retail unit of its stored total", () => {
    // The null amount is skipped and the text total is read as 5,000.
    const sale = { amount: null, totalAmount: "5,000", discount: 300 };
    expect(saleRecordAmountForChannel(sale, "retail")).toBe(5000);
    expect(saleRecordAmountForChannel(sale, "all")).toBe(5000);
    expect(saleRecordAmountForChannel(sale, "wholesale")).toBe(0);
    // The discount of 300 is not taken off a sale without lines.
    expect(saleRecordNetAmountForChannel(sale, "retail")).toBe(5000);
    expect(saleRecordMatchesChannel(sale, "retail")).toBe(true);
    expect(saleRecordMatchesChannel(sale, "wholesale")).toBe(false);
    expect(saleRecordChannelLabel(sale)).toBe("Retail Sales");
    expect(saleRecordItemQuantityForChannel(sale, "retail")).toBe(1);
    expect(saleRecordItemQuantityForChannel(sale, "wholesale")).toBe(0);
  });

  it("counts the sold units and labels a wholesale-only sale", () => {
    // The second line stores its count as quantity, which shaping turns into qty before the sum 3
    // + 2.
    const sale = {
      items: [
        { qty: 3, saleChannel: "wholesale" },
        { quantity: 2, saleChannel: "wholesale" },
      ],
    };
    expect(saleRecordItemQuantityForChannel(sale, "wholesale")).toBe(5);
    expect(saleRecordItemQuantityForChannel(sale, "retail")).toBe(0);
    expect(saleRecordChannelLabel(sale)).toBe("Wholesale Sales");
    expect(saleRecordMatchesChannel(sale, "retail")).toBe(false);
  });
});
