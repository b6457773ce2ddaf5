/*
 * Pins down how sale lines, cart lines, sales and cash payments read from storage, above all what
 * becomes of older key names and of values that do not parse. Sale and cart lines share the same
 * folds and base shape, so the cart cases mostly add the cart's own keys. The last group passes
 * whole records through, where line lists are nested and each row names its schema. Rows give a
 * title, the stored map and the expected result; the refusal tables carry no result.
 */
import { describe, expect, it } from "vitest";
import { cartLineSchema, cashPaymentRecordSchema, saleLineSchema, saleRecordSchema } from "./sale-record.ts";

describe("stored sale lines", () => {
  // A fold fills the current name only when that key is missing or null. So price null takes sell
  // 500, but price "" is present, does not read as a number and becomes 0. Buying prices differ:
  // the first positive one wins, so buyingPrice 0 is passed over for costPrice 7, and buy "n/a"
  // gives way to purchasePrice 600. The older keys keep their stored form, as with amount "9,000"
  // beside price 9000.
  it.each([
    [
      "a line as the sale screen writes it",
      { productId: "P1", name: "Cover", price: 9000, qty: 2, buy: 4000 },
      { productId: "P1", name: "Cover", price: 9000, qty: 2, buy: 4000 },
    ],
    [
      "the unit price and quantity under older names",
      { productId: "P1", sell: 9000, quantity: 3 },
      { productId: "P1", sell: 9000, price: 9000, quantity: 3, qty: 3 },
    ],
    [
      "a unit price named as an amount",
      { productId: "P1", amount: "9,000" },
      { productId: "P1", amount: "9,000", price: 9000 },
    ],
    [
      "the first positive of the older buying prices",
      { productId: "P1", price: 10, buyingPrice: 0, costPrice: 7 },
      { productId: "P1", price: 10, buyingPrice: 0, costPrice: 7, buy: 7 },
    ],
    [
      "the stock units of a sold unit under their older name",
      { productId: "P2", saleChannel: "wholesale", stockQtyPerUnit: 12 },
      { productId: "P2", saleChannel: "wholesale", stockQtyPerUnit: 12, stockQtyPerSale: 12 },
    ],
    [
      "another shop's line, its absent owner fields written as null",
      { productId: "OP1", price: 5, qty: 1, isAgentSale: true, ownerBusinessId: null, productCode: "VEKO-BATCH-1" },
      { productId: "OP1", price: 5, qty: 1, isAgentSale: true, ownerBusinessId: null, productCode: "VEKO-BATCH-1" },
    ],
    [
      "sold codes and identifiers with stray entries",
      { productId: "P1", soldCodes: ["A1", "", 7, null], soldImeis: { A1: "3569", A2: false } },
      { productId: "P1", soldCodes: ["A1", "", "7"], soldImeis: { A1: "3569" } },
    ],
    ["a price that is no number, as 0", { productId: "P1", price: "free" }, { productId: "P1", price: 0 }],
    [
      "an empty price, as 0 rather than the older name's price",
      { productId: "P1", price: "", sell: 500 },
      { productId: "P1", price: 0, sell: 500 },
    ],
    [
      "a null price, as the older name's price",
      { productId: "P1", price: null, sell: 500 },
      { productId: "P1", price: 500, sell: 500 },
    ],
    [
      "a quantity and unit counts that are no numbers, as 1",
      { productId: "P2", qty: "", quantity: 4, stockQtyPerSale: "pack", packQuantity: "dozen" },
      { productId: "P2", qty: 1, quantity: 4, stockQtyPerSale: 1, packQuantity: 1 },
    ],
    [
      "buying prices that are no numbers, passed over",
      { productId: "OP1", isAgentSale: true, buy: "n/a", purchasePrice: 600, ownerPrice: "?" },
      { productId: "OP1", isAgentSale: true, buy: 600, purchasePrice: 600 },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    // An unreadable ownerPrice counts as missing; toEqual accepts that as an absent key or as one
    // holding undefined.
    expect(saleLineSchema.parse(stored)).toEqual(typed);
  });

  // Unlike an unreadable figure, a flag of the wrong type has no default to fall back on, so the
  // whole line is refused. A null flag would count as missing.
  it.each([["a flag that is no yes or no", { productId: "P1", isAgentSale: "yes" }]])(
    "does not read %s",
    (_shape, stored) => {
      expect(saleLineSchema.safeParse(stored).success).toBe(false);
    },
  );
});

describe("stored cart lines", () => {
  // Serves as both the stored and the expected value, so a line already in current form must come
  // through with its values unchanged. One sold unit takes 12 stock units, so qty 1 takes 12 of
  // the 48 in stock.
  const wholesaleLine = {
    id: "P2",
    name: "Soda",
    price: 12000,
    buy: 9000,
    stock: 48,
    qty: 1,
    saleChannel: "wholesale",
    saleUnitLabel: "Wholesale Unit",
    stockQtyPerSale: 12,
    packQuantity: 12,
    packPrice: 12000,
    stockQty: 12,
  };

  // Stray entries fare differently by container: a number in a text map is dropped, as 3570 is
  // under "VEKO-2", while a number in a text list becomes text, as 7 does in soldCodes above. An
  // unreadable stock or last discount is missing rather than 0, so it cannot pass for an empty
  // shelf; an unreadable price still reads as 0.
  it.each([
    ["a wholesale line as the cart builds it", wholesaleLine, wholesaleLine],
    [
      "a phone's line with its units' identifiers and ways of entry",
      {
        id: "P3",
        lastDiscountPrice: "280,000",
        deviceImeis: { "VEKO-1": "3569", "VEKO-2": 3570 },
        productImeis: ["3569", null],
        entryMethods: ["scan"],
        scannedCodes: ["VEKO-1"],
      },
      {
        id: "P3",
        lastDiscountPrice: 280000,
        deviceImeis: { "VEKO-1": "3569" },
        productImeis: ["3569"],
        entryMethods: ["scan"],
        scannedCodes: ["VEKO-1"],
      },
    ],
    [
      "the price and quantity under older names",
      { id: "P1", sell: "500", quantity: 2, stock: "7" },
      { id: "P1", sell: "500", price: 500, quantity: 2, qty: 2, stock: 7 },
    ],
    [
      "a stock and a last discount that are no numbers, as missing ones",
      { id: "P1", price: 500, stock: "many", lastDiscountPrice: true },
      { id: "P1", price: 500 },
    ],
    ["a price that is no number, as 0", { id: "P1", price: "free", qty: 2 }, { id: "P1", price: 0, qty: 2 }],
  ])("reads %s", (_shape, stored, typed) => {
    expect(cartLineSchema.parse(stored)).toEqual(typed);
  });

  // A bad entry inside deviceImeis is only dropped, but a list in place of the map refuses the
  // line.
  it.each([["identifiers that are no map", { id: "P1", deviceImeis: ["3569"] }]])(
    "does not read %s",
    (_shape, stored) => {
      expect(cartLineSchema.safeParse(stored).success).toBe(false);
    },
  );
});

describe("stored sales and cash payments", () => {
  // Missing items become an empty list, so readers can loop without a check. A missing amount
  // stays missing, while one that is present but unreadable, such as "a lot" or "", becomes 0. The
  // numeric id 17 becomes "17". The settlement row shows that a cash payment's cart lines fold
  // older names just as sale lines do.
  it.each([
    ["a sale without lines", saleRecordSchema, { id: "RC1", amount: 0 }, { id: "RC1", amount: 0, items: [] }],
    [
      "lines and splits holding entries that are no maps",
      saleRecordSchema,
      { id: "RC1", items: [{ productId: "P1", price: 5 }, "P2"], paymentSplits: [{ method: "Cash", amount: 5 }, 3] },
      { id: "RC1", items: [{ productId: "P1", price: 5 }], paymentSplits: [{ method: "Cash", amount: 5 }] },
    ],
    [
      "a numeric receipt id and text amounts",
      saleRecordSchema,
      { id: 17, amount: "10,000", discount: "500" },
      { id: "17", amount: 10000, discount: 500, items: [] },
    ],
    [
      "an amount and discount that are no numbers, as 0",
      saleRecordSchema,
      { id: "RC1", amount: "a lot", discount: "", items: [{ productId: "P1", price: "free" }] },
      { id: "RC1", amount: 0, discount: 0, items: [{ productId: "P1", price: 0 }] },
    ],
    [
      "a settlement payment with cart lines of older names",
      cashPaymentRecordSchema,
      { id: "CASH1", saleId: "RC1", type: "Settlement", items: [{ id: "P1", sell: 500, quantity: 2 }] },
      {
        id: "CASH1",
        saleId: "RC1",
        type: "Settlement",
        items: [{ id: "P1", sell: 500, price: 500, quantity: 2, qty: 2 }],
      },
    ],
  ])("reads %s", (_shape, schema, stored, typed) => {
    expect(schema.parse(stored)).toEqual(typed);
  });

  // The id has no default. Items may be missing, but text in their place is refused rather than
  // read as an empty list.
  it.each([
    ["without an id", { amount: 5 }],
    ["whose lines are no list", { id: "RC1", items: "P1" }],
  ])("does not read a sale %s", (_shape, stored) => {
    expect(saleRecordSchema.safeParse(stored).success).toBe(false);
  });
});
