/*
 * Runs stored records through the winga schemas and compares the parsed result, or expects a
 * refusal. The accepted rows show what parsing leaves alone, such as figures and dates in whatever
 * form they were stored, and what it changes: ids and product lists. The refused rows show that
 * the id is required and that text fields and the product list must have their own type.
 */
import { describe, expect, it } from "vitest";
import {
  wingaCapitalRecordSchema,
  wingaChimboRecordSchema,
  wingaOrderRecordSchema,
  wingaSaleRecordSchema,
} from "./winga-records.ts";

describe("stored winga records", () => {
  // A numeric id comes out as text, 17 as "17", so later code can compare ids as strings. The text
  // "Kanga" is dropped from the products, and a contact stored without products gets an empty
  // list.
  it.each([
    [
      "a sale whose figures are kept as text, left for its readers",
      wingaSaleRecordSchema,
      { id: "WS1", productName: "Viatu", buyingPrice: "8,000", quantity: "two", totalSales: 20000 },
      { id: "WS1", productName: "Viatu", buyingPrice: "8,000", quantity: "two", totalSales: 20000 },
    ],
    [
      "capital with a numeric id",
      wingaCapitalRecordSchema,
      { id: 17, source: "wallet", amount: 50000 },
      { id: "17", source: "wallet", amount: 50000 },
    ],
    [
      "an order whose dates are texts and date values",
      wingaOrderRecordSchema,
      { id: "WO1", status: "pending", createdAt: "2027-03-05T09:00:00.000", quantity: 3 },
      { id: "WO1", status: "pending", createdAt: "2027-03-05T09:00:00.000", quantity: 3 },
    ],
    [
      "an order whose customer was written as null",
      wingaOrderRecordSchema,
      { id: "WO2", customerName: null, productName: "Vitenge" },
      { id: "WO2", customerName: null, productName: "Vitenge" },
    ],
    [
      "a chimbo contact whose products hold entries that are no maps",
      wingaChimboRecordSchema,
      { id: "WC1", chimboName: "Kariakoo", products: [{ name: "Vitenge", price: 4500 }, "Kanga"] },
      { id: "WC1", chimboName: "Kariakoo", products: [{ name: "Vitenge", price: 4500 }] },
    ],
    [
      "an older chimbo contact without products",
      wingaChimboRecordSchema,
      { id: "WC2", chimboContact: "0712" },
      { id: "WC2", chimboContact: "0712", products: [] },
    ],
  ])("reads %s", (_shape, schema, stored, typed) => {
    expect(schema.parse(stored)).toEqual(typed);
  });

  // A product entry that is no map is merely left out, but a map with a wrong name type makes the
  // whole contact fail.
  it.each([
    ["a sale without an id", wingaSaleRecordSchema, { productName: "Viatu" }],
    ["a sale whose product is no text", wingaSaleRecordSchema, { id: "WS1", productName: 7 }],
    ["capital whose source is no text", wingaCapitalRecordSchema, { id: "WCP1", source: ["profit"] }],
    ["an order whose status is no text", wingaOrderRecordSchema, { id: "WO1", status: 1 }],
    ["a chimbo contact whose products are no list", wingaChimboRecordSchema, { id: "WC1", products: "Vitenge" }],
    ["a chimbo product whose name is no text", wingaChimboRecordSchema, { id: "WC1", products: [{ name: 5 }] }],
  ])("does not read %s", (_shape, schema, stored) => {
    expect(schema.safeParse(stored).success).toBe(false);
  });
});
