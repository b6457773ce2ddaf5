/*
 * Checks the search, price and badge rules on a small set of stored products. The search cases go
 * through searchProducts and compare product ids, so they cover the trimming, the matching fields
 * and the order of the results together.
 */
import { describe, expect, it } from "vitest";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { searchPrice, searchProducts, stockBadge } from "./product-search.ts";

/**
 * Each record leaves out or distorts something on purpose: P-200 has only mainCategory, P-300 has
 * a stock that is not a number, and the mixed-case barcode of P-200 serves the capitals case
 * below.
 */
const products = [
  { productId: "P-100", name: "Galaxy A15", brand: "Samsung", model: "SM-A155", category: "Smart Phones", stock: 4 },
  { productId: "P-200", name: "USB Cable", mainCategory: "Accessories", barcode: "ab12CD", stock: 2 },
  { productId: "P-300", name: "Charger", category: "Power", vekoQrCodes: ["VEKO-BATCH1-000777"], stock: "many" },
  { productId: "P-400", name: "Earbuds", category: "Audio", barcode: "5901234", stock: 0 },
].map(storedProduct);
const ids = (text: string) => searchProducts(products, text).map((product) => product.productId);

describe("product search", () => {
  it.each([
    ["the display name", "galaxy", ["P-100"]],
    ["the brand", "samsung", ["P-100"]],
    ["the model", "sm-a15", ["P-100"]],
    ["the product id", "p-3", ["P-300"]],
    ["the category", "phones", ["P-100"]],
    ["mainCategory when category is missing", "accessor", ["P-200"]],
    ["an exact barcode", "5901234", ["P-400"]],
    ["part of an assigned code", "000777", ["P-300"]],
    ["capitals and spaces around the word", "  GALAXY ", ["P-100"]],
  ])("finds by %s", (_rule, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("keeps list order over several matches", () => {
    expect(ids("p-")).toEqual(["P-100", "P-200", "P-300", "P-400"]);
  });

  // The query is lower-cased to "ab12cd", which never equals the stored "ab12CD" in the exact
  // comparison. Both spellings therefore depend on the final productMatchesCodeQuery step.
  it("finds a barcode with capitals through its assigned code, not the exact rule", () => {
    expect(ids("AB12CD")).toEqual(["P-200"]);
    expect(ids("ab12cd")).toEqual(["P-200"]);
    expect(ids("5901234 ")).toEqual(["P-400"]);
  });

  it.each(["", "   "])("gives no results for %j", (text) => {
    expect(ids(text)).toEqual([]);
  });

  // A stock of "lots" reads as 0 and so shows as out; 2 is the highest count that is still orange.
  it.each([
    [{ stock: 4 }, { text: "4 pcs", color: "green" }, "Vipande 4"],
    [{ stock: 2 }, { text: "2 pcs", color: "orange" }, "Vipande 2"],
    [{ stock: 0 }, { text: "Out", color: "red" }, "Imeisha"],
    [{ stock: "lots" }, { text: "Out", color: "red" }, "Imeisha"],
  ])("stock %j shows %j, in Swahili %j", (product, badge, swahili) => {
    expect(stockBadge(storedProduct(product))).toEqual(badge);
    expect(stockBadge(storedProduct(product), false)).toEqual({ ...badge, text: swahili });
  });

  // With both fields present sell wins, so 1500 is expected and not 9; the text "2,000" is read
  // past its comma.
  it.each([
    [{ sell: 1500, price: 9 }, 1500],
    [{ price: "2,000" }, 2000],
    [{}, 0],
  ])("price of %j is %d", (product, price) => {
    expect(searchPrice(storedProduct(product))).toBe(price);
  });
});
