/*
 * Pins how stored product maps are read into the typed form. Fields missing under their current
 * name are filled from older names, amounts kept as text become whole numbers, and unreadable
 * amounts count as missing. Damage to the id, to a list as a whole or to the map itself makes the
 * read fail instead.
 */
import { describe, expect, it } from "vitest";
import { productRecordSchema } from "./product-record.ts";

describe("stored products", () => {
  const phone = {
    productId: "356938035643809",
    id: "356938035643809",
    merchantId: "M1",
    businessId: "B1",
    businessCategory: "Phone and Accessories",
    category: "Phone",
    brand: "Tecno",
    model: "Spark 20",
    buy: 250000,
    sell: 320000,
    lastDiscountPrice: 300000,
    stock: 1,
    barcode: "356938035643809",
    linkedBarcodes: ["356938035643809"],
    vekoQrStock: 1,
    deviceImeis: { "356938035643809": "356938035643809" },
    stockBatches: [{ id: "STK1", mode: "itemized", quantity: 1, addedAt: "2026-03-04T10:00:00" }],
    status: "active",
  };

  it("reads a product as the forms write it back equal, its keys in their order", () => {
    const read = productRecordSchema.parse(phone);
    expect(read).toEqual(phone);
    // Equality with toEqual ignores key order, so the order needs its own check. It also shows
    // that reading adds no keys for optional fields the product lacks.
    expect(Object.keys(read)).toEqual(Object.keys(phone));
  });

  // Older keys stay in the result beside the field they fill. For buying prices a 0 does not count
  // as found: buy and buyingPrice are both 0, so "1,200" is taken as 1200 before costPrice is
  // looked at.
  it.each([
    [
      "the selling price under its older name",
      { productId: "P1", price: 5000 },
      { productId: "P1", price: 5000, sell: 5000 },
    ],
    ["the id alone", { id: "P1", sell: 5000 }, { id: "P1", sell: 5000, productId: "P1" }],
    ["a numeric id", { productId: 7 }, { productId: "7" }],
    [
      "the first positive of the older buying prices",
      { productId: "P1", buy: 0, buyingPrice: 0, purchasePrice: "1,200", costPrice: 900 },
      { productId: "P1", buy: 1200, buyingPrice: 0, purchasePrice: "1,200", costPrice: 900 },
    ],
    [
      "amounts kept as text",
      { productId: "P1", buy: "1,500", sell: "2000", stock: "3" },
      { productId: "P1", buy: 1500, sell: 2000, stock: 3 },
    ],
    [
      "code lists and identifiers holding stray entries",
      { productId: "P1", linkedBarcodes: ["A1", 42, null, { code: "B" }], deviceImeis: { A1: "3569", B2: 5 } },
      { productId: "P1", linkedBarcodes: ["A1", "42"], deviceImeis: { A1: "3569" } },
    ],
    [
      "prices and counts that are no whole number, as missing ones",
      { productId: "P1", stock: "many", sell: null, buy: true, lastDiscountPrice: "" },
      { productId: "P1" },
    ],
    [
      "a set selling price beside the older one",
      { productId: "P1", sell: 6000, price: 5000 },
      { productId: "P1", sell: 6000, price: 5000 },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(productRecordSchema.parse(stored)).toEqual(typed);
  });

  // Stray entries inside a code list are dropped, but a bare string in place of the list is
  // refused, not wrapped into a list of one.
  it.each([
    ["without any id", { sell: 5000 }],
    ["whose sticker codes are no list", { productId: "P1", vekoQrCodes: "VEKO-BATCH1-0001" }],
    ["that is no map", "P1"],
  ])("does not read a product %s", (_shape, stored) => {
    expect(productRecordSchema.safeParse(stored).success).toBe(false);
  });
});
