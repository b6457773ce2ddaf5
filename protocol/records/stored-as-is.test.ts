/*
 * Checks that the shortcut taken by `readAsIs` gives what a full read through the schema would
 * give, down to the order of the keys. A table pairs a schema and a stored value with the way the
 * value must be taken: as the very same object, as a copy with defaults added, or left to the
 * schema. Where the shortcut answers, its result is compared with `schema.parse` of the same
 * value, both passed through `inKeyOrder`. Several rows spread the sample line, sale or product,
 * so those samples must themselves be taken as they are. A separate test guards the defaults that
 * records may share.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { expenseRecordSchema } from "../reports/expense-record.ts";
import { cashPaymentRecordSchema, saleRecordSchema } from "../sales/sale-record.ts";
import { productRecordSchema } from "../stock/product-record.ts";
import { readAsIs } from "./stored-as-is.ts";
import { storedMap, storedMapList } from "./stored-fields.ts";

/** A value's maps as their entries in order, so that two values compare equal only with their keys in one order. */
function inKeyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inKeyOrder);
  // Vitest's equality ignores the order of an object's keys but not that of an array, so `{ a: 1,
  // b: 2 }` becomes `[["a", 1], ["b", 2]]` and no longer equals the form of `{ b: 2, a: 1 }`. The
  // prototype check keeps a Date whole: it has no entries of its own, so two different dates would
  // otherwise both become an empty list.
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype)
    return Object.entries(value).map(([key, entry]) => [key, inKeyOrder(entry)]);
  return value;
}

const when = new Date("2026-03-01T10:00:00Z");
/**
 * Rows that spread this line rely on the changed field alone to decide the outcome. If another
 * value here stopped being taken as it is, the rows that expect a schema read would still pass,
 * but for the wrong reason; the first row, whose sale holds this line, guards against that.
 */
const line = {
  productId: "P1",
  name: "Soap",
  price: 1500,
  qty: 2,
  buy: 900,
  saleChannel: "retail",
  soldCodes: ["A1", "A2"],
  soldImeis: { A1: "356938035643809" },
  isAgentSale: false,
  ownerBusinessId: null,
  packQuantity: null,
};
const sale = {
  status: "completed",
  id: "RC1",
  method: "Cash",
  amount: 3000,
  discount: 0,
  date: when,
  createdAt: when,
  staff: "Amina",
  merchantId: "M1",
  businessCategory: null,
  items: [line],
  paymentSplits: [{ method: "Cash", amount: 3000 }],
  note: { kept: ["as", "stored"] },
};
const product = {
  productId: "P1",
  name: "Phone",
  sell: 250000,
  buy: 200000,
  stock: 3,
  merchantId: "M1",
  linkedBarcodes: ["123"],
  deviceImeis: { Q1: "356938035643809" },
  stockBatches: [{ qty: 3, at: when }],
  stockHistory: [{ change: 3 }],
};

/** Lists of maps whose entries take a default for a field they leave out. */
const defaultedEntries = storedMapList(storedMap({}, z.looseObject({ unit: z.string().default("pcs") })));

/**
 * Defaults are added only to the outermost map, because nested checks run without a list to
 * collect them in. That is why `{}` inside the `defaultedEntries` list sends the whole list to the
 * schema, while a sale without `items` is merely copied with the default added.
 */
type Taken = "as is" | "with its defaults" | "through the schema";
const asIs = "as is";
const schemaRead = "through the schema";

describe("a stored record taken as it is", () => {
  // The amounts show how narrow the check is: "3,000" is no integer, 12.5 has a fraction and -0 is
  // refused by `Object.is`, so these go to the schema. A key present with the value undefined is
  // refused too, unlike a key left out. An older name matters only when the field itself is
  // unusable: `sell: 1` beside a price of 1500 changes nothing, but without a price it must be
  // folded in. The expense fails even with a plain 500, because its amount field has no check
  // registered and one such field rules out the whole map.
  it.each<[string, z.ZodType, unknown, Taken]>([
    ["a sale as the app writes it", saleRecordSchema, sale, asIs],
    ["a sale without optional fields", saleRecordSchema, { id: "RC1", items: [] }, asIs],
    ["a cash payment", cashPaymentRecordSchema, { ...sale, id: "CASH1", saleId: "RC1", type: "sale" }, asIs],
    ["a product", productRecordSchema, product, asIs],
    ["a line with its price under both names", saleRecordSchema, { id: "RC1", items: [{ ...line, sell: 1 }] }, asIs],
    ["a line with no buying price under any name", saleRecordSchema, { id: "RC1", items: [{ buy: 0 }] }, asIs],
    ["a sale without its lines", saleRecordSchema, { id: "RC1", amount: 500 }, "with its defaults"],
    ["a cash payment without lines", cashPaymentRecordSchema, { id: "CASH1", saleId: "RC1" }, "with its defaults"],
    ["a line without its codes", saleRecordSchema, { id: "RC1", items: [{ productId: "P1" }] }, asIs],
    ["a sale whose id is a number", saleRecordSchema, { id: 17, items: [] }, schemaRead],
    ["a sale whose amount is text", saleRecordSchema, { id: "RC1", amount: "3,000", items: [] }, schemaRead],
    ["a sale whose amount has a fraction", saleRecordSchema, { id: "RC1", amount: 12.5, items: [] }, schemaRead],
    ["a sale whose discount is negative zero", saleRecordSchema, { id: "RC1", discount: -0, items: [] }, schemaRead],
    ["a sale whose staff is null", saleRecordSchema, { ...sale, staff: null }, schemaRead],
    ["a sale whose staff is undefined", saleRecordSchema, { ...sale, staff: undefined }, schemaRead],
    ["a sale whose lines hold a text", saleRecordSchema, { id: "RC1", items: [line, "x"] }, schemaRead],
    [
      "a line priced under an older name",
      saleRecordSchema,
      { id: "RC1", items: [{ productId: "P1", sell: 1 }] },
      schemaRead,
    ],
    [
      "a line bought under an older name",
      saleRecordSchema,
      { id: "RC1", items: [{ buy: 0, costPrice: 7 }] },
      schemaRead,
    ],
    ["a line whose name is null", saleRecordSchema, { id: "RC1", items: [{ ...line, name: null }] }, schemaRead],
    ["a line whose price is a word", saleRecordSchema, { id: "RC1", items: [{ ...line, price: "free" }] }, schemaRead],
    ["a line whose quantity is empty", saleRecordSchema, { id: "RC1", items: [{ ...line, qty: "" }] }, schemaRead],
    ["a line whose cost is a word", saleRecordSchema, { id: "RC1", items: [{ ...line, buy: "n/a" }] }, schemaRead],
    ["a sale whose amount is a word", saleRecordSchema, { ...sale, amount: "a lot" }, schemaRead],
    [
      "a line whose codes hold a number",
      saleRecordSchema,
      { id: "RC1", items: [{ ...line, soldCodes: [7] }] },
      schemaRead,
    ],
    [
      "a line whose devices hold a number",
      saleRecordSchema,
      { id: "RC1", items: [{ ...line, soldImeis: { A1: 7 } }] },
      schemaRead,
    ],
    [
      "a split payment whose amount is text",
      saleRecordSchema,
      { ...sale, paymentSplits: [{ amount: "5" }] },
      schemaRead,
    ],
    ["a product with its id only as id", productRecordSchema, { id: "P1", name: "Phone" }, schemaRead],
    ["a product priced under an older name", productRecordSchema, { productId: "P1", price: 500 }, schemaRead],
    ["a product bought at its owner's price", productRecordSchema, { productId: "P1", ownerPrice: 400 }, schemaRead],
    ["a product whose stock is text", productRecordSchema, { ...product, stock: "3" }, schemaRead],
    ["a product whose stock is null", productRecordSchema, { ...product, stock: null }, schemaRead],
    ["a product whose batches hold a number", productRecordSchema, { ...product, stockBatches: [1] }, schemaRead],
    [
      "an expense, whose amount a part of the schema reads",
      expenseRecordSchema,
      { id: "EX1", amount: 500 },
      schemaRead,
    ],
    ["a value that is no map", saleRecordSchema, ["RC1"], schemaRead],
    ["a list whose entry holds a field that has a default", defaultedEntries, [{ unit: "kg" }], asIs],
    ["a list whose entry leaves out a field that has a default", defaultedEntries, [{ unit: "kg" }, {}], schemaRead],
  ])("%s", (_shape, schema, stored, taken) => {
    const read = readAsIs(schema, stored);
    // Identity tells the two successful outcomes apart: `readAsIs` returns the stored object
    // itself when no default was needed and a new object otherwise. An equal copy would therefore
    // count as "with its defaults".
    const how: Taken = read === undefined ? schemaRead : read === stored ? asIs : "with its defaults";
    expect(how).toBe(taken);
    // For `{ id: "RC1", amount: 500 }` both sides must give id, amount and then the added empty
    // `items`, in that order. Undefined means the shortcut gave no answer, so there is nothing to
    // compare, and the schema may even refuse the value, as it does a list in place of a map.
    if (read !== undefined) expect(inKeyOrder(read)).toStrictEqual(inKeyOrder(schema.parse(stored)));
  });

  it("lets no record change a default that another record shows", () => {
    const first = readAsIs(cashPaymentRecordSchema, { id: "CASH1" }) as { items: unknown[] };
    const second = readAsIs(cashPaymentRecordSchema, { id: "CASH2" }) as { items: unknown[] };
    // Both records are read before the push, so a default array common to the two would show the
    // change in `second`. The array has to refuse the push with a TypeError, as a frozen array
    // does.
    expect(() => first.items.push({ productId: "P1" })).toThrow(TypeError);
    expect(second.items).toEqual([]);
  });
});
