/*
 * Runs stored orders through the order schema from inline rows, each holding a label, the schema
 * and the raw map. One table compares the whole parsed result and so pins which odd shapes are
 * still read; the other holds damage that must make parsing fail.
 */
import { describe, expect, it } from "vitest";
import { customerOrderRecordSchema } from "./customer-order-record.ts";

describe("stored customer orders", () => {
  it.each([
    [
      "an order whose lines name their price under the older name",
      customerOrderRecordSchema,
      { id: "ORD-1", customer: "Asha", items: [{ productId: "P1", sell: 3500, qty: 2, stock: 4 }], total: 7000 },
      {
        id: "ORD-1",
        customer: "Asha",
        items: [{ productId: "P1", sell: 3500, price: 3500, qty: 2, stock: 4 }],
        total: 7000,
      },
    ],
    [
      "an older order without an id, known by its customer and phone",
      customerOrderRecordSchema,
      { customer: "Juma", phone: "0712 000 111", total: "12,000" },
      { customer: "Juma", phone: "0712 000 111", total: 12000, items: [] },
    ],
    [
      "an order with an empty order id and a numeric id",
      customerOrderRecordSchema,
      { orderId: "", id: 5, items: [{ productId: "", name: "Kiti", price: 15000 }, "Kiti"] },
      { orderId: "", id: "5", items: [{ productId: "", name: "Kiti", price: 15000 }] },
    ],
    [
      "an order whose customer and phone are kept as null, as missing ones",
      customerOrderRecordSchema,
      { orderId: "ORD-3", customer: null, phone: null, total: 500 },
      { orderId: "ORD-3", customer: null, phone: null, total: 500, items: [] },
    ],
  ])("reads %s", (_shape, schema, stored, typed) => {
    // `toEqual` ignores keys holding undefined, so a row need not list the optional fields its
    // order lacks; a null must still match as null.
    expect(schema.parse(stored)).toEqual(typed);
  });

  // A list element that is no map is dropped, like the bare "Kiti" above, but `items` that is
  // itself a map fails the whole order.
  it.each([
    ["an order whose lines are no list", customerOrderRecordSchema, { id: "ORD-1", items: { P1: 1 } }],
    ["an order whose total is no number", customerOrderRecordSchema, { id: "ORD-1", total: "much" }],
  ])("does not read %s", (_shape, schema, stored) => {
    expect(schema.safeParse(stored).success).toBe(false);
  });
});
