/*
 * Checks that a null written by an older or looser writer does no harm: a field stored as null
 * must read as if its key had been left out. One table gives stored records with nulls and the
 * typed records expected from `schema.parse`, across products, sales, cash payments, expenses,
 * orders, loans, instalment plans and returns. A second table marks the limit of that tolerance,
 * since a record whose id is null must be refused.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { customerOrderRecordSchema } from "../orders/customer-order-record.ts";
import { expenseRecordSchema } from "../reports/expense-record.ts";
import { returnRecordSchema } from "../reports/return-record.ts";
import { installmentRecordSchema } from "../sales/installment-record.ts";
import { loanRecordSchema } from "../sales/loan-record.ts";
import { cashPaymentRecordSchema, saleRecordSchema } from "../sales/sale-record.ts";
import { productRecordSchema } from "../stock/product-record.ts";

describe("stored records with fields written as null", () => {
  // What a missing field reads as depends on the field: an optional one stays absent, one with a
  // default takes it. So `items: null` gives an empty list for a sale, a cash payment and a
  // customer order, but nothing for a loan or an instalment plan; the tuple row reads three kinds
  // at once, by position, to show this side by side. Nulls inside nested maps, such as a sale line
  // or a payment, follow the same rule. The return row uses `objectContaining` because other
  // fields left out, such as the time, also gain defaults.
  it.each<[string, z.ZodType, unknown, unknown]>([
    [
      "a product's texts and codes",
      productRecordSchema,
      { productId: "P1", name: null, brand: null, category: null, barcode: null, status: null, sell: 500 },
      { productId: "P1", sell: 500 },
    ],
    [
      "a sale's staff, method, time and figures",
      saleRecordSchema,
      { id: "RC1", staff: null, soldBy: null, method: null, time: null, discount: null, amount: 500, items: [] },
      { id: "RC1", amount: 500, items: [] },
    ],
    [
      "a sale line's name, price and channel",
      saleRecordSchema,
      { id: "RC1", items: [{ productId: "P1", name: null, price: null, qty: 2, saleChannel: null }] },
      { id: "RC1", items: [{ productId: "P1", qty: 2 }] },
    ],
    [
      "a split payment's method",
      saleRecordSchema,
      { id: "RC1", paymentSplits: [{ method: null, amount: 500 }] },
      { id: "RC1", paymentSplits: [{ amount: 500 }], items: [] },
    ],
    [
      "a cash payment's sale and type",
      cashPaymentRecordSchema,
      { id: "CASH1", saleId: null, type: null, paymentMethod: null, amount: 500 },
      { id: "CASH1", amount: 500, items: [] },
    ],
    [
      "an expense's title, note and amount",
      expenseRecordSchema,
      { id: "EX1", title: null, note: null, category: null, amount: null, type: "Business" },
      { id: "EX1", type: "Business" },
    ],
    [
      "a customer order's total and status",
      customerOrderRecordSchema,
      { id: "ORD1", total: null, status: null, paymentMethod: null, receiptId: null },
      { id: "ORD1", items: [] },
    ],
    [
      "a loan's receipt and status",
      loanRecordSchema,
      { id: "LN1", receiptId: null, status: null, settledMethod: null, amount: 500 },
      { id: "LN1", amount: 500 },
    ],
    [
      "an instalment plan's figures and a payment's note",
      installmentRecordSchema,
      { id: "INST1", amountPaid: null, durationUnit: null, payments: [{ amount: 500, note: null }] },
      { id: "INST1", payments: [{ amount: 500 }] },
    ],
    [
      "a return's name, prices and pay-back",
      returnRecordSchema,
      { id: "RT1", productName: null, purchasePrice: 8000, sellingPrice: null, reimburseType: null, hasara: null },
      expect.objectContaining({
        productName: "",
        purchasePrice: 8000,
        sellingPrice: 0,
        reimburseType: "Fedha",
        hasara: 0,
      }),
    ],
    [
      "a sale's lines and splits",
      saleRecordSchema,
      { id: "RC1", items: null, paymentSplits: null, amount: 500 },
      { id: "RC1", amount: 500, items: [] },
    ],
    [
      "a sale line's agent flag, sold codes and ways of entry",
      saleRecordSchema,
      {
        id: "RC1",
        items: [{ productId: "P1", qty: 1, isAgentSale: null, soldCodes: null, soldImeis: null, entryMethods: null }],
      },
      { id: "RC1", items: [{ productId: "P1", qty: 1 }] },
    ],
    [
      "a cash payment's lines",
      cashPaymentRecordSchema,
      { id: "CASH1", items: null, amount: 500 },
      { id: "CASH1", amount: 500, items: [] },
    ],
    [
      "a cart line's device identifiers",
      cashPaymentRecordSchema,
      { id: "CASH1", items: [{ id: "P1", deviceImeis: null, productImeis: null, scannedCodes: null }] },
      { id: "CASH1", items: [{ id: "P1" }] },
    ],
    [
      "a product's code lists and device identifiers",
      productRecordSchema,
      { productId: "P1", linkedBarcodes: null, vekoQrCodes: null, deviceImeis: null, stockBatches: null },
      { productId: "P1" },
    ],
    [
      "the lines of a customer order, a loan and a plan",
      z.tuple([customerOrderRecordSchema, loanRecordSchema, installmentRecordSchema]),
      [
        { id: "ORD1", items: null },
        { id: "LN1", items: null },
        { id: "INST1", items: null, payments: null },
      ],
      [{ id: "ORD1", items: [] }, { id: "LN1" }, { id: "INST1" }],
    ],
  ])("reads %s, written as null, as absent ones", (_fields, schema, stored, typed) => {
    // `toEqual` treats a key holding undefined as equal to a missing key and ignores key order. A
    // null that survived the read would still fail here, as would an unexpected default.
    expect(schema.parse(stored)).toEqual(typed);
  });

  // An id is not wrapped in `nullAsMissing` in the expense schema, and `storedId` takes only a
  // text or a number, so null is refused there. The product row sets both `productId` and `id` to
  // null, so that neither name can supply an id. Filling in a default instead would let records
  // without an identity through.
  it.each<[string, z.ZodType, unknown]>([
    ["a product without any id", productRecordSchema, { productId: null, id: null, name: "Soap" }],
    ["a sale without its id", saleRecordSchema, { id: null, amount: 500 }],
    ["an expense without its id", expenseRecordSchema, { id: null, amount: 500 }],
    ["a loan without its id", loanRecordSchema, { id: null, amount: 500 }],
  ])("does not read %s", (_record, schema, stored) => {
    // `safeParse` reports the refusal as a result instead of throwing, so the test looks only at
    // whether the record was read, not at the message.
    expect(schema.safeParse(stored).success).toBe(false);
  });
});
