/*
 * Exercises the order form's rules on plain records, without drawing the form. The functions for
 * adding and changing change the cart lines in place, so the tests look at the line afterwards as
 * well as at the returned value. Adding also looks the product up in the merchant's shared lists,
 * which is why cases that expect identifiers fill a list first. The last group follows the same
 * lines into the total, the saved record and the claim payload.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { customerOrderRecordSchema } from "#protocol/orders/customer-order-record.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { computerDatabase, footwearDatabase, productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  addProductToOrder,
  changeOrderQuantity,
  newCustomerOrder,
  orderClaimPayload,
  orderProductIcon,
  orderTotal,
  pickedProduct,
  productMatchesOrderSearch,
} from "./order-form.ts";

// Signing out first keeps a sign-in left by an earlier test from carrying over. The product lookup
// works on the current merchant's lists, so adding to an order needs someone signed in.
beforeEach(() => {
  signOutEveryone();
  signInMerchant();
});

/**
 * The lower-case key "veko-1" and the padded " 333 " matter: the expected line holds "VEKO-1" and
 * "333", so copying the fields unchanged would fail. The search cases use the same record for its
 * name, category and id.
 */
const phone = {
  productId: "P1",
  merchantId: "m-1",
  name: "Galaxy A15",
  category: "Phones",
  sell: 300_000,
  stock: 2,
  deviceImeis: { "veko-1": "111", "VEKO-2": "222" },
  imei1: " 333 ",
};

describe("adding products to an order", () => {
  // The first tap adds the line with quantity 1, the second finds 1 below 2 and raises it, and the
  // third finds 2 not below 2 and changes nothing.
  it("gives one line per product, growing to the product's stock and no further", () => {
    const lines: CartLine[] = [];
    for (let tap = 0; tap < 3; tap++)
      addProductToOrder(lines, { name: "Cable", price: 5_000, productId: "P9", stock: 2 });
    expect(lines).toEqual([{ productId: "P9", name: "Cable", price: 5_000, qty: 2, stock: 2 }]);
  });

  // The last value lists exactly the fields a line gains beyond its basic ones. The category
  // decides them, not just the presence of an identifier: imei1 "X" is copied for a shoe but not
  // for a cable.
  it.each<[string, DocumentData, DocumentData]>([
    [
      "a phone with its units' identifiers",
      phone,
      { imeiLabel: "IMEI", deviceImeis: { "VEKO-1": "111", "VEKO-2": "222" }, productImeis: ["333"] },
    ],
    [
      "a phone without any identifier, which still gets the label",
      { productId: "P2", merchantId: "m-1", category: "Phones" },
      { imeiLabel: "IMEI" },
    ],
    [
      "a computer",
      { productId: "C1", merchantId: "m-1", category: "Computers", serial1: "SN1" },
      { imeiLabel: "IMEI / Serial No.", productImeis: ["SN1"] },
    ],
    [
      "a shoe with device identifiers",
      { productId: "F1", merchantId: "m-1", category: "Footwear", deviceImeis: { "VEKO-3": "M42" } },
      { imeiLabel: "Model", deviceImeis: { "VEKO-3": "M42" } },
    ],
    [
      "a shoe with only its own identifiers, without label",
      { productId: "F2", merchantId: "m-1", category: "Footwear", imei1: "X" },
      { productImeis: ["X"] },
    ],
    ["a cable, without identifiers", { productId: "K1", merchantId: "m-1", category: "Cables", imei1: "X" }, {}],
  ])("copies the identifier fields of %s", (_case, product, fields) => {
    // Each product goes into the list of its kind; cables share the general product list with
    // phones.
    const list =
      product["category"] === "Computers"
        ? computerDatabase
        : product["category"] === "Footwear"
          ? footwearDatabase
          : productDatabase;
    list.push(storedProduct(product));
    const lines: CartLine[] = [];
    // The picked product says stock 5 while the listed phone has 2. The line must show 5, because
    // stock comes from the pick and only the identifiers come from the list.
    addProductToOrder(lines, pickedProduct(storedProduct({ ...product, stock: 5 })));
    // Taking out the basic fields leaves the identifier fields alone in rest, so an unexpected
    // extra one fails the comparison.
    const { productId, qty, stock, name: _name, price: _price, ...rest } = lines[0] as CartLine;
    expect({ productId, qty, stock }).toEqual({ productId: product["productId"], qty: 1, stock: 5 });
    expect(rest).toEqual(fields);
  });
});

describe("order quantities", () => {
  // The boolean is the returned value and the last number the quantity afterwards. At a bound the
  // answer is false and the line stays untouched.
  it.each<[string, CartLine, 1 | -1, boolean, number]>([
    ["+ below the stock", { qty: 1, stock: 2 }, 1, true, 2],
    ["+ at the stock", { qty: 2, stock: 2 }, 1, false, 2],
    ["- above 1", { qty: 2, stock: 2 }, -1, true, 1],
    ["- at 1", { qty: 1, stock: 2 }, -1, false, 1],
    ["- without a quantity (1)", { stock: 2 }, -1, false, 1],
  ])("%s", (_case, line, step, changed, quantity) => {
    expect(changeOrderQuantity(line, step)).toBe(changed);
    // A refused step writes no quantity, so a line that had none still has none and is read as 1,
    // as the function does.
    expect(line.qty ?? 1).toBe(quantity);
  });

  // Going from 2 to 1 leaves room for one identifier: the first stays, and the code of the dropped
  // one must go with it.
  it("drops the identifiers picked beyond a lowered quantity, with their stickers", () => {
    const line: CartLine = {
      qty: 2,
      stock: 2,
      soldImeis: { "VEKO-1": "111", "VEKO-2": "222" },
      soldCodes: ["VEKO-1", "VEKO-2"],
    };
    changeOrderQuantity(line, -1);
    expect(line).toEqual({ qty: 1, stock: 2, soldImeis: { "VEKO-1": "111" }, soldCodes: ["VEKO-1"] });
  });
});

describe("the product picker", () => {
  // The query is trimmed and lower-cased, so " PHONES " finds the category "Phones". A blank query
  // matches everything, which shows the whole list before anything is typed.
  it.each<[string, boolean]>([
    ["galaxy", true],
    [" PHONES ", true],
    ["p1", true],
    ["cable", false],
    ["", true],
  ])("matches %j by name, category or id: %s", (query, matches) => {
    expect(productMatchesOrderSearch(phone, query)).toBe(matches);
  });

  // The first field that is present decides alone: category "Food" gives the box although the type
  // says phone. Words match as parts of the text, so "Laptops" contains "laptop".
  it.each<[DocumentData, string]>([
    [{ category: "Phone & Accessories" }, "phone"],
    [{ mainCategory: "Laptops" }, "laptop"],
    [{ type: "Cloth" }, "clothes"],
    [{ category: "Furniture" }, "chair"],
    [{ category: "Kitchen" }, "kitchen"],
    [{ category: "Shoes" }, "footprint"],
    [{ category: "Beauty" }, "face"],
    [{ category: "Jewelry" }, "diamond"],
    [{ category: "Bags" }, "backpack"],
    [{ category: "Food", type: "phone" }, "box"],
    [{}, "box"],
  ])("draws %j as %s", (product, icon) => {
    expect(orderProductIcon(product)).toBe(icon);
  });

  // The picker itself reads only sell, so 700 must already have moved there when the record is
  // built, just as the text "3" became a number and id became productId.
  it("reads the price from sell, else price", () => {
    expect(pickedProduct(storedProduct({ id: "X", price: 700, stock: "3" }))).toEqual({
      name: expect.any(String),
      productId: "X",
      stock: 3,
      price: 700,
    });
  });
});

describe("the saved order", () => {
  // The text price and the missing quantity are deliberate: 300,000 × 2 + 5,000 × 1 = 605,000.
  const lines: DocumentData[] = [
    { productId: "P1", name: "Galaxy A15", price: 300_000, qty: 2, stock: 2 },
    { productId: "P9", name: "Cable", price: "5000", stock: 4 },
  ];

  it("totals price times quantity, a line without quantity counting once", () => {
    expect(orderTotal(lines)).toBe(605_000);
  });

  it("is pending, with the trimmed customer and phone, copies of the lines and one instant", () => {
    const at = DateTime.now();
    const order = newCustomerOrder("ORD-1", at, { customer: "  Asha Juma ", phone: " 0712 ", lines });
    expect(order).toEqual({
      id: "ORD-1",
      orderId: "ORD-1",
      customer: "Asha Juma",
      phone: "0712",
      items: lines,
      total: 605_000,
      date: at,
      createdAt: at,
      status: "pending",
    });
    // Form lines are changed in place, so a shared array would let later edits reach the saved
    // order.
    expect(order["items"]).not.toBe(lines);
  });

  it("reads back as it was saved, lines with their units' identifiers included", () => {
    // Replaces the contents without replacing the array, which other modules hold, and leaves this
    // phone as the only match for P1.
    productDatabase.splice(0, productDatabase.length, phone);
    const formLines: CartLine[] = [];
    addProductToOrder(formLines, pickedProduct(phone));
    addProductToOrder(formLines, { name: "Cable", price: 5_000, productId: "P9", stock: 4 });
    const order = newCustomerOrder("ORD-1", DateTime.now(), { customer: "Asha", phone: "", lines: formLines });
    const read = customerOrderRecordSchema.parse(order);
    expect(read).toEqual(order);
    // toEqual ignores key order and undefined fields; comparing the keys catches both.
    expect(Object.keys(read)).toEqual(Object.keys(order));
  });

  // Names and stock stay out of the claim, and letter case is levelled, so retyping "Asha" as
  // "ASHA" still gives the same claim.
  it("is claimed by the merchant, the customer in any case and the lines' prices and quantities", () => {
    expect(orderClaimPayload("m-1", { customer: " ASHA ", phone: " 07 ", lines })).toEqual({
      merchantId: "m-1",
      customer: "asha",
      phone: "07",
      total: 605_000,
      items: [
        { productId: "P1", price: 300_000, qty: 2 },
        { productId: "P9", price: 5_000, qty: 1 },
      ],
    });
  });
});
