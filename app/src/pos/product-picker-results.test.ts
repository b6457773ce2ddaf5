/*
 * Checks which products pickerResults offers for a query, a code filter and a sales channel,
 * comparing their ids in list order.
 */
import { describe, expect, it } from "vitest";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { pickerResults } from "./product-picker-results.ts";

/**
 * P3 and P4 have no usable stock and appear in no result. P2 holds 5 against a pack of 6, so it
 * drops out on the wholesale channel.
 */
const products = [
  { productId: "P1", name: "Kabati", stock: 2 },
  { productId: "P2", name: "Soda", stock: "5", packQuantity: 6, barcode: "XAB12" },
  { productId: "P3", name: "Empty", stock: 0 },
  { productId: "P4", name: "Broken", stock: "none" },
  { productId: "P5", name: "Two words", stock: 1 },
];
const ids = (query: string, options: { filter?: "All" | "Scanned" | "Non-Scanned"; wholesale?: boolean } = {}) =>
  pickerResults(products.map(storedProduct), {
    query,
    filter: options.filter ?? "All",
    wholesale: options.wholesale ?? false,
  }).map((product) => product.productId);

describe("the products the picker offers", () => {
  // The query "ab" finds Kabati by name and P2 by its code XAB12, whatever the letter case.
  it.each([
    ["everything in stock, a stock written as text too", "", {}, ["P1", "P2", "P5"]],
    ["a query found in a name and in a code", "ab", {}, ["P1", "P2"]],
    ["a query ending in a space matches only texts holding it", "two ", {}, ["P5"]],
    ["on the wholesale channel, only whole packs", "", { wholesale: true }, ["P1", "P5"]],
    ["products with codes", "", { filter: "Scanned" }, ["P2"]],
    ["products without codes", "", { filter: "Non-Scanned" }, ["P1", "P5"]],
    ["no hits", "zz", {}, []],
  ] as const)("%s", (_name, query, options, expected) => {
    expect(ids(query, options)).toEqual(expected);
  });
});
