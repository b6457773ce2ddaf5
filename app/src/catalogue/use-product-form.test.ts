/*
 * Checks how putSavedProduct changes a list in place: where a product lands, how its values are
 * normalised, and that one without an id is skipped.
 */
import { describe, expect, it } from "vitest";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { putSavedProduct } from "./use-product-form.ts";

describe("a saved product in its list", () => {
  it("goes to the end, or in the place of the stored copy the live view delivered meanwhile", () => {
    const list = [
      { productId: "FR1", merchantId: "M1" },
      { productId: "FR2", merchantId: "M1", name: "stored" },
      { productId: "FR2", merchantId: "M2" },
    ];
    putSavedProduct(list, { productId: "FR3", merchantId: "M1" });
    // A match needs both productId and merchantId, so the FR2 of M2 stays untouched.
    putSavedProduct(list, { productId: "FR2", merchantId: "M1", name: "saved" });
    expect(list).toEqual([
      { productId: "FR1", merchantId: "M1" },
      { productId: "FR2", merchantId: "M1", name: "saved" },
      { productId: "FR2", merchantId: "M2" },
      { productId: "FR3", merchantId: "M1" },
    ]);
  });

  it("is listed as the lists read a product, and one that does not read as a product is left out", () => {
    const list: ProductRecord[] = [];
    // The record keeps its price keys and gains sell 700 and buy 400 from them, while the stock
    // "3" becomes a number.
    putSavedProduct(list, { productId: "FR4", merchantId: "M1", price: 700, buyingPrice: "400", stock: "3" });
    putSavedProduct(list, { merchantId: "M1", name: "no id" });
    expect(list).toEqual([
      { productId: "FR4", merchantId: "M1", price: 700, sell: 700, buyingPrice: "400", buy: 400, stock: 3 },
    ]);
  });
});
