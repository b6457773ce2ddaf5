import { describe, expect, it } from "vitest";
import { cashPaymentRecordSchema, saleLineSchema, saleRecordSchema } from "./sale-record.ts";

describe("stored sale lines", () => {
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
  ])("reads %s", (_shape, stored, typed) => {
    expect(saleLineSchema.parse(stored)).toEqual(typed);
  });

  it.each([
    ["a price that is no number", { productId: "P1", price: "free" }],
    ["a flag that is no yes or no", { productId: "P1", isAgentSale: "yes" }],
  ])("does not read %s", (_shape, stored) => {
    expect(saleLineSchema.safeParse(stored).success).toBe(false);
  });
});

describe("stored sales and cash payments", () => {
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

  it.each([
    ["without an id", { amount: 5 }],
    ["whose lines are no list", { id: "RC1", items: "P1" }],
    ["whose amount is no number", { id: "RC1", amount: "a lot" }],
  ])("does not read a sale %s", (_shape, stored) => {
    expect(saleRecordSchema.safeParse(stored).success).toBe(false);
  });
});
