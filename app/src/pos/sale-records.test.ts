/*
 * Pins down the records a sale leaves behind: line items made from cart lines, the summaries used
 * against double submits, the clock text, and the sale and payment maps. The first group converts
 * one line at a time and needs no merchant; the second signs one in first, because its records are
 * stamped with the merchant scope. Key order is tested beside content throughout, since `toEqual`
 * ignores order. The last test closes the loop by parsing finished records with the protocol
 * schemas and expecting them back unaltered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { cashPaymentRecordSchema, saleRecordSchema } from "#protocol/sales/sale-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import {
  cashSaleRecords,
  dedupeCartItems,
  saleItemFromCartItem,
  saleTimeText,
  settledSaleRecords,
} from "./sale-records.ts";

/**
 * Only the hour and minute vary, because the tests look at the clock text and never at the day.
 */
const at = (hour: number, minute: number) =>
  DateTime.fromCalendarParts({ year: 2026, month: 3, day: 4, hour, minute, second: 0 }) as DateTime;

describe("sale line items", () => {
  // Each row holds a title, a cart line and the item expected of it, with the item's keys in the
  // order they must be written. In the row with `buy: 0`, the 0 counts as present, so 1500 is not
  // consulted, and a buy that isn't above 0 is left out. The wholesale row gets `stockQty` 24 from
  // 2 units of 12. The other shop's line has no `productCode`, which is written as null instead of
  // being dropped.
  it.each<[string, DocumentData, DocumentData]>([
    [
      "a retail line without a buying price",
      { id: "P1", name: "Cover", price: 9000, qty: 2, stock: 4, saleChannel: "retail" },
      { productId: "P1", name: "Cover", price: 9000, qty: 2 },
    ],
    [
      "a buying price written with a comma",
      { id: "P1", name: "Cover", price: 9000, qty: 1, buyingPrice: "1,500" },
      { productId: "P1", name: "Cover", price: 9000, qty: 1, buy: 1500 },
    ],
    [
      "a buy of 0 hides the other buying prices",
      { id: "P1", name: "Cover", price: 9000, qty: 1, buy: 0, buyingPrice: 1500 },
      { productId: "P1", name: "Cover", price: 9000, qty: 1 },
    ],
    [
      "a wholesale line without a unit label",
      {
        id: "P2",
        name: "Soda",
        price: 12000,
        qty: 2,
        saleChannel: "wholesale",
        stockQtyPerSale: 12,
        packQuantity: 12,
        packPrice: 12000,
      },
      {
        productId: "P2",
        name: "Soda",
        price: 12000,
        qty: 2,
        saleChannel: "wholesale",
        saleUnitLabel: "Wholesale Unit",
        stockQtyPerSale: 12,
        stockQty: 24,
        packQuantity: 12,
        packPrice: 12000,
      },
    ],
    [
      "sold codes with an empty entry, and the device identifiers",
      {
        id: "P3",
        name: "A15",
        price: 1,
        qty: 1,
        soldCodes: ["", "VEKO-BATCH1-0001"],
        soldImeis: { "VEKO-BATCH1-0001": 356789012345678 },
        imeiLabel: "IMEI",
        entryMethods: ["scan"],
      },
      {
        productId: "P3",
        name: "A15",
        price: 1,
        qty: 1,
        soldCodes: ["VEKO-BATCH1-0001"],
        soldImeis: { "VEKO-BATCH1-0001": "356789012345678" },
        imeiLabel: "IMEI",
        entryMethods: ["scan"],
      },
    ],
    [
      "sold codes of empty texts only",
      { id: "P3", name: "A15", price: 1, qty: 1, soldCodes: [""] },
      { productId: "P3", name: "A15", price: 1, qty: 1, soldCodes: [] },
    ],
    [
      "another shop's line",
      {
        id: "agent-X",
        productId: "OWN-7",
        name: "Tab",
        price: 5,
        qty: 1,
        isAgentSale: true,
        ownerBusinessId: "B2",
        ownerBusinessName: "Shop B",
        ownerMerchantId: "M2",
        ownerPrice: 4,
      },
      {
        productId: "OWN-7",
        name: "Tab",
        price: 5,
        qty: 1,
        isAgentSale: true,
        ownerBusinessId: "B2",
        ownerBusinessName: "Shop B",
        ownerMerchantId: "M2",
        productCode: null,
        ownerPrice: 4,
      },
    ],
  ])("%s", (_name, line, item) => {
    const made = saleItemFromCartItem(line);
    expect(made).toEqual(item);
    // `toEqual` also treats a key holding undefined as absent, so this catches a stray undefined
    // key as well as a wrong order.
    expect(Object.keys(made)).toEqual(Object.keys(item));
  });

  it("summarises the lines the double-submit guard compares", () => {
    // Every fallback is used at once: `productId` stands in for the missing `id`, the price loses
    // its comma, the missing name becomes an empty text and the missing quantity becomes 1. The
    // units per sale come from `packQuantity`, 6.
    const stored: DocumentData = { productId: "P9", price: "1,000", saleChannel: "whole_sale", packQuantity: 6 };
    expect(dedupeCartItems([stored])).toEqual([
      { id: "P9", name: "", price: 1000, qty: 1, saleChannel: "wholesale", stockQtyPerSale: 6 },
    ]);
  });

  // Only the minute is padded: 9 and 5 give "9:05", and midnight reads "0:00".
  it.each([
    [9, 5, "9:05"],
    [14, 30, "14:30"],
    [0, 0, "0:00"],
  ])("a sale at %s:%s reads %s", (hour, minute, text) => {
    expect(saleTimeText(at(hour, minute))).toBe(text);
  });
});

describe("the sale record and its cash payment", () => {
  // The `m-1` and business id expected below come from this signed-in merchant, not from the
  // facts.
  beforeEach(() => signInMerchant());
  afterEach(() => signOutEveryone());

  // 2 at 5000 make 10000, which less the discount of 500 is the total of 9500 in the facts.
  // `stock` is a cart-only key that tells the two records apart: the sale's item drops it, the
  // payment's line keeps it.
  const cart = [{ id: "P1", name: "Cover", price: 5000, qty: 2, stock: 3 }];
  const facts = {
    receiptId: "RC1",
    method: "Cash",
    paymentSplits: undefined,
    total: 9500,
    discount: 500,
    moment: at(9, 5),
    customerName: "Walk-in",
    soldBy: "Owner",
    cart,
  };

  it("carries the discount and scope in key order, and the payment the cart lines themselves", () => {
    const { sale, cashPayment } = cashSaleRecords(facts);
    // The discount pair sits between `amount` and `time`, and the scope keys come last.
    // `paymentSplits` is undefined in the facts, so its key must be missing altogether.
    expect(Object.keys(sale)).toEqual([
      "id",
      "method",
      "amount",
      "subtotal",
      "discount",
      "time",
      "date",
      "staff",
      "soldBy",
      "items",
      "merchantId",
      "businessId",
      "businessCategory",
    ]);
    // The subtotal is not handed over but rebuilt as total plus discount: 9500 + 500 = 10000.
    expect(sale).toMatchObject({
      id: "RC1",
      amount: 9500,
      subtotal: 10000,
      discount: 500,
      time: "9:05",
      staff: "Walk-in",
      merchantId: "m-1",
      businessId: "B73910012",
    });
    expect(sale["items"]).toEqual([{ productId: "P1", name: "Cover", price: 5000, qty: 2 }]);
    expect(Object.keys(cashPayment)).toEqual([
      "id",
      "staff",
      "soldBy",
      "amount",
      "subtotal",
      "discount",
      "time",
      "date",
      "status",
      "method",
      "paymentMethod",
      "items",
      "merchantId",
      "businessId",
      "businessCategory",
    ]);
    expect(cashPayment["items"]).toEqual(cart);
    // Identity, not just equality: the payment gets a new array holding the cart's own line
    // objects, so a later change to a cart line would show in the payment too.
    expect((cashPayment["items"] as unknown[])[0]).toBe(cart[0]);
  });

  it("has no subtotal or discount without one, and splits only for a split payment", () => {
    // The total rises to 10000 with the discount gone, so the facts still agree with the cart.
    const single = cashSaleRecords({ ...facts, discount: 0, total: 10000 });
    expect(single.sale).not.toHaveProperty("subtotal");
    expect(single.sale).not.toHaveProperty("paymentSplits");
    const splits = [
      { method: "Cash", amount: 6000 },
      { method: "Mobile Money", amount: 4000 },
    ];
    const split = cashSaleRecords({ ...facts, discount: 0, total: 10000, paymentSplits: splits });
    // Splits follow `method` in the sale but `paymentMethod` in the payment, so each record needs
    // its own position check.
    expect(Object.keys(split.sale).slice(0, 4)).toEqual(["id", "method", "paymentSplits", "amount"]);
    expect(split.cashPayment["paymentSplits"]).toEqual(splits);
    expect(Object.keys(split.cashPayment).indexOf("paymentSplits")).toBe(
      Object.keys(split.cashPayment).indexOf("paymentMethod") + 1,
    );
  });

  it("reads the records of a cash sale and of a settlement back as they were written", () => {
    // Together these lines carry the optional keys of wholesale, device and other-shop lines, so a
    // schema that drops or reorders one of them fails here.
    const richCart = [
      ...cart,
      {
        id: "P2",
        name: "Soda",
        price: 12000,
        qty: 1,
        buy: 9000,
        saleChannel: "wholesale",
        stockQtyPerSale: 12,
        packQuantity: 12,
        packPrice: 12000,
      },
      {
        id: "P3",
        name: "Phone",
        price: 300000,
        qty: 1,
        stock: 3,
        soldCodes: ["VEKO-BATCH-1"],
        soldImeis: { "VEKO-BATCH-1": "3569" },
        imeiLabel: "IMEI",
        deviceImeis: { "VEKO-BATCH-1": "3569", "VEKO-BATCH-2": "3570" },
        productImeis: ["3569"],
        entryMethods: ["scan", "manual"],
        scannedCodes: ["VEKO-BATCH-1"],
        lastDiscountPrice: 280000,
        stockQty: 1,
      },
      { id: "agent-OP1", productId: "OP1", name: "Radio", price: 7000, qty: 1, isAgentSale: true, ownerPrice: 6000 },
    ];
    const splits = [
      { method: "Cash", amount: 6000 },
      { method: "Bank", amount: 3500 },
    ];
    // The total stays 9500, matched by splits of 6000 + 3500, although the lines now add up to far
    // more. The builders take the total as given and never sum the lines.
    const { sale, cashPayment } = cashSaleRecords({ ...facts, cart: richCart, paymentSplits: splits });
    // The settlement gets raw cart lines and copies them key for key, so the sale schema also has
    // to keep cart-only keys such as `stock`.
    const settled = settledSaleRecords({
      receiptId: "RC2",
      loanId: "LN1",
      cashId: "CASH1",
      total: 9500,
      moment: at(14, 30),
      customerName: "Asha",
      soldBy: "Owner",
      items: richCart,
    });
    for (const [schema, record] of [
      [saleRecordSchema, sale],
      [cashPaymentRecordSchema, cashPayment],
      [saleRecordSchema, settled.sale],
      [cashPaymentRecordSchema, settled.payment],
    ] as const) {
      // `parse` throws on a record that doesn't fit, which fails the test before any comparison.
      const read = schema.parse(record);
      expect(read).toEqual(record);
      expect(Object.keys(read)).toEqual(Object.keys(record));
      // The key check above covers only the top level; this one extends it to every line.
      expect(read.items.map((line) => Object.keys(line))).toEqual(
        (record["items"] as Record<string, unknown>[]).map((line) => Object.keys(line)),
      );
    }
  });
});
