/*
 * Exercises the cart from a product or an order item to a finished line, mostly through
 * `addUnitToCart`. That function checks the stock first, then looks for the product's line on the
 * same channel, and either grows it or adds a new one. Retail and wholesale lines of one product
 * draw on the same stock, so the cases count stock units and not only line quantities. The carts
 * are plain arrays changed in place, so the order of calls within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  addUnitToCart,
  canAddCartUnit,
  cartFromOrder,
  cartItemFromProduct,
  reservedStockForProduct,
} from "./cart-lines.ts";

/**
 * Products pass through `storedProduct`, which turns numbers written as text, such as a last
 * discount of "800", into numbers; `cartItemFromProduct` does not convert them itself.
 */
const product = (fields: DocumentData) =>
  storedProduct({
    productId: "P1",
    merchantId: "m-1",
    name: "Soda",
    sell: 1000,
    buy: 600,
    ...fields,
  });

describe("cart lines", () => {
  beforeEach(() => signInMerchant());
  afterEach(() => signOutEveryone());

  // A wholesale unit needs 6 stock units and only 4 are there, while a retail unit needs 1. An
  // empty stock is answered first, with its own text.
  it.each([
    [
      "stock 4 and packs of 6 on the wholesale channel",
      { stock: 4, packQuantity: 6 },
      "wholesale",
      "Stock haitoshi kwa wholesale unit hii.",
    ],
    ["the same on the retail channel", { stock: 4, packQuantity: 6 }, "retail", undefined],
    ["no stock", { stock: 0 }, "retail", "Out of stock"],
    ["a stock written as text", { stock: "5" }, "retail", undefined],
  ] as const)("a code of a product with %s", (_name, fields, channel, refusal) => {
    expect(addUnitToCart([], product(fields), channel, "manual", "P1")).toBe(refusal);
  });

  it("holds one stock for a product's retail and wholesale lines", () => {
    const soda = product({ stock: 10, packQuantity: 4 });
    const cart: CartLine[] = [];
    expect(addUnitToCart(cart, soda, "wholesale", "manual")).toBeUndefined();
    // The wholesale line holds 4 stock units and the five retail units hold 5, which makes 9 of
    // 10. One more retail unit fits exactly, and the next would need 11.
    for (let unit = 0; unit < 5; unit += 1) expect(addUnitToCart(cart, soda, "retail", "manual")).toBeUndefined();
    expect(cart.map((line) => [line.saleChannel, line.qty, line.stockQty])).toEqual([
      ["wholesale", 1, 4],
      ["retail", 5, 5],
    ]);
    expect(addUnitToCart(cart, soda, "retail", "manual")).toBeUndefined();
    expect(addUnitToCart(cart, soda, "retail", "manual")).toBe("Not enough stock");
    expect(addUnitToCart(cart, soda, "retail", "picker")).toBe("Stock haitoshi");
  });

  it("sells a sticker code once and counts a manufacturer barcode again", () => {
    // The identifier is stored under the lower-case code with spaces around it, yet the line
    // records it trimmed under the normalized code.
    const phone = product({
      stock: 3,
      category: "Phone",
      vekoQrCodes: ["VEKO-BATCH1-0001"],
      productBarcode: "6001234567890",
      deviceImeis: { "veko-batch1-0001": " 356789012345678 " },
    });
    const cart: CartLine[] = [];
    expect(addUnitToCart(cart, phone, "retail", "scan", "veko-batch1-0001")).toBeUndefined();
    // The code is already among the line's sold codes, so the call returns before the quantity or
    // the entry methods change.
    expect(addUnitToCart(cart, phone, "retail", "manual", "VEKO-BATCH1-0001")).toBe(
      "QR / barcode hii tayari ipo kwenye cart.",
    );
    // A manufacturer barcode is not one of the product's sticker codes, so it adds a unit without
    // being recorded in `soldCodes`.
    expect(addUnitToCart(cart, phone, "retail", "manual", "6001234567890")).toBeUndefined();
    expect(cart[0]).toMatchObject({
      qty: 2,
      entryMethods: ["scan", "manual"],
      soldCodes: ["VEKO-BATCH1-0001"],
      scannedCodes: ["VEKO-BATCH1-0001"],
      soldImeis: { "VEKO-BATCH1-0001": "356789012345678" },
      imeiLabel: "IMEI",
    });
    expect(cart[0]).not.toHaveProperty("manualCodes");
  });

  it("leaves other shops' lines and lines without quantity out of the reserved stock", () => {
    const cart = [
      { id: "P1", qty: 2 },
      { id: "P1", qty: 3, isAgentSale: true },
      { id: "P1", qty: 0 },
    ];
    expect(reservedStockForProduct(cart, "P1")).toBe(2);
    // The line itself is left out of the reserved stock and counted anew with one more unit: 0 + 3
    // fits a stock of 3 but not of 2.
    expect(canAddCartUnit(cart, cart[0] as SaleLine, 3)).toBe(true);
    expect(canAddCartUnit(cart, cart[0] as SaleLine, 2)).toBe(false);
  });

  // The wholesale line costs 6 * 600 = 3600 to buy. These products are built while the tests are
  // collected, before the sign-in above runs.
  it.each([
    [
      "a retail line with a last discount",
      product({ stock: 5, lastDiscountPrice: "800" }),
      "retail",
      { price: 1000, buy: 600, lastDiscountPrice: 800 },
    ],
    [
      "a wholesale line",
      product({ stock: 12, packQuantity: 6, packPrice: 5400, lastDiscountPrice: 800 }),
      "wholesale",
      { price: 5400, buy: 3600, packQuantity: 6, packPrice: 5400, stockQtyPerSale: 6, stockQty: 6 },
    ],
    [
      "a phone without identifiers",
      product({ stock: 1, category: "Phones", deviceImeis: {} }),
      "retail",
      { imeiLabel: "IMEI" },
    ],
    [
      "footwear with a spare model",
      product({ stock: 1, category: "Footwear", imei1: " AF-1 " }),
      "retail",
      { productImeis: ["AF-1"] },
    ],
  ] as const)("%s", (_name, source, channel, expected) => {
    const line = cartItemFromProduct(source, 5, channel);
    expect(line).toMatchObject(expected);
    // The wholesale source does have a last discount of 800, so its absence here comes from the
    // channel.
    if (channel === "wholesale") expect(line).not.toHaveProperty("lastDiscountPrice");
    if (!("imeiLabel" in expected)) expect(line).not.toHaveProperty("imeiLabel");
  });

  // The text price "2,000" is read as 2000 and `quantity` becomes `qty`. An item without an id
  // takes `ORDERED`, one without a name shows its id, and both the entry that is not a map and the
  // unknown key `extra` are dropped.
  it("starts an order's cart with its items as retail lines", () => {
    expect(
      cartFromOrder({
        items: [
          { name: "Gift", price: "2,000", quantity: 3 },
          { productId: "P1", qty: 1, soldImeis: { A: "1" }, extra: true },
          "x",
        ],
      }),
    ).toEqual([
      { id: "ORDERED", productId: "ORDERED", name: "Gift", price: 2000, qty: 3 },
      { id: "P1", productId: "P1", name: "P1", price: 0, qty: 1, soldImeis: { A: "1" } },
    ]);
  });
});
