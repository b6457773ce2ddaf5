/*
 * Pins the money rules of a cart with worked figures: the floor under each line's price, the
 * general discount that those floors leave room for, and the quantity a line's stock allows. The
 * last case joins two of the rules, first raising an order's prices to their floors and then
 * asking how much discount remains. The product records are shared by the cases, while each case
 * supplies its own cart lines.
 */
import { describe, expect, it } from "vitest";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import {
  cartLastDiscountFloor,
  cartMinimumSalePrice,
  maxGeneralDiscount,
  postpaidCanIncreaseQuantity,
  postpaidStockLimit,
  priceFloorKind,
  raiseToPriceFloors,
  typedDiscount,
} from "./cart-price-rules.ts";

/**
 * P1's floor is its last discount, 800, because that is above its cost of 600. P2 has no last
 * discount, so its cost of 700 is the floor.
 */
const products: ProductRecord[] = [
  { productId: "P1", buy: 600, lastDiscountPrice: 800, stock: 10 },
  { productId: "P2", buy: 700, stock: 3 },
];

describe("the cap of the general discount", () => {
  // For staff, each line keeps back the lower of its price and its floor: two P1 at 1000 leave
  // 2000 - 2 × 800 = 400. P2 priced at 650 keeps back 650, not 700, so the cap is 0 rather than
  // negative. The wholesale line costs 6 × 600 = 3600 per sale, which leaves 2400.
  it.each([
    ["an empty cart", [], false, 0],
    ["the owner: the whole subtotal", [{ id: "P1", price: 1000, qty: 2 }], true, 2000],
    ["staff: down to the last discount", [{ id: "P1", price: 1000, qty: 2 }], false, 400],
    ["staff: down to the cost where there is no last discount", [{ id: "P2", price: 1000, qty: 1 }], false, 300],
    ["staff: a line priced below its floor adds nothing", [{ id: "P2", price: 650, qty: 1 }], false, 0],
    ["staff: a line without cost or product may go to nothing", [{ id: "X", price: 500, qty: 3 }], false, 1500],
    [
      "staff: a wholesale line has only its cost floor",
      [{ id: "P1", price: 6000, qty: 1, saleChannel: "wholesale", stockQtyPerSale: 6 }],
      false,
      2400,
    ],
    [
      "staff: an agent line's floor is its owner's price",
      [{ id: "agent-1", price: 5000, qty: 1, isAgentSale: true, ownerPrice: 4500 }],
      false,
      500,
    ],
  ])("%s", (_name, cart, isOwner, cap) => {
    expect(maxGeneralDiscount(cart, products, isOwner)).toBe(cap);
  });

  it.each([
    ["1,500", 1500],
    ["", 0],
    ["12abc", 12],
  ])("the typed discount %j is %s", (text, value) => {
    // Everything but digits is dropped before reading, so a separator or a letter cannot make the
    // amount unreadable.
    expect(typedDiscount(text)).toBe(value);
  });
});

describe("price floors and quantity limits", () => {
  it("takes the line's last discount before the product's, and none for wholesale or agent lines", () => {
    expect(cartLastDiscountFloor({ lastDiscountPrice: 900 }, { product: products[0] })).toBe(900);
    expect(cartLastDiscountFloor({}, { product: products[0] })).toBe(800);
    // Wholesale and agent lines give 0 before their own figure is looked at, so the 900 here has
    // no effect.
    expect(cartLastDiscountFloor({ saleChannel: "wholesale", lastDiscountPrice: 900 })).toBe(0);
    expect(cartLastDiscountFloor({ isAgentSale: true, lastDiscountPrice: 900 })).toBe(0);
  });

  it.each([
    ["the last discount above the cost", { id: "P1" }, products[0], 800, "lastDiscount"],
    ["the cost without a last discount", { id: "P2" }, products[1], 700, "purchase"],
    ["the owner's price of an agent line", { isAgentSale: true, ownerPrice: 4500 }, undefined, 4500, "owner"],
  ])("the minimum is %s", (_name, line, product, minimum, kind) => {
    expect(cartMinimumSalePrice(line, product)).toBe(minimum);
    expect(priceFloorKind(line, product)).toBe(kind);
  });

  // A product's stock wins over the line's figures. A stock of 0 is a real limit, not a missing
  // one. With no figure at all the line is held at its own quantity: 2 may not become 3.
  it.each([
    ["the product's stock", { qty: 2 }, products[1], 3, true],
    ["a stock of 0 on the line", { qty: 1, stock: 0 }, undefined, 0, false],
    ["no stock figure: the line's own quantity", { qty: 2 }, undefined, 2, false],
    ["the available stock", { qty: 2, availableStock: "5" }, undefined, 5, true],
  ])("the limit is %s", (_name, line, product, limit, canGrow) => {
    expect(postpaidStockLimit(line, product)).toBe(limit);
    expect(postpaidCanIncreaseQuantity(line, product)).toBe(canGrow);
  });
});

describe("a customer order's prices in the cart", () => {
  it("are raised to each line's floor, and kept when above it or when the line has no floor", () => {
    const cart: CartLine[] = [
      { id: "P1", productId: "P1", price: 0, qty: 1 },
      { id: "P2", productId: "P2", price: 650, qty: 2 },
      { id: "P2", productId: "P2", price: 900, qty: 1 },
      { id: "ORDERED", productId: "ORDERED", price: 10, qty: 1 },
      { id: "agent-1", price: 1, isAgentSale: true, ownerPrice: 4500 },
    ];
    // The prices are changed in place on the cart's own lines.
    raiseToPriceFloors(cart, (id) => products.find((product) => product.productId === id));
    // The agent line is skipped and stays at 1, even though its owner's price is 4500. It also
    // adds nothing to the cap below, since the lower of 1 and 4500 is its whole price.
    expect(cart.map((line) => line.price)).toEqual([800, 700, 900, 10, 1]);
    // Only what lies above the floors may be given as discount: 200 on the third line, all of the unlisted one.
    expect(maxGeneralDiscount(cart, products, false)).toBe(210);
  });
});
