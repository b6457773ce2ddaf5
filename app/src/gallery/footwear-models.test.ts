/*
 * Checks how sticker labels become shoe models: labels in stock and labels in recorded sales go
 * through buildFootwearModelCatalog, and the resulting models are read back through the title,
 * size option, stock count and search helpers. Stock comes in as an argument, while sold pairs are
 * pushed into the shared salesDatabase, so a test must record its sales before it builds the
 * catalogue.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { salesDatabase } from "#core/record-lists.ts";
import { signInMerchant } from "#core/test-support/merchant-scope.ts";
import {
  buildFootwearModelCatalog,
  footwearModelInStock,
  footwearModelMatches,
  footwearModelTitle,
  footwearSizeOptions,
  type FootwearModel,
} from "./footwear-models.ts";

/**
 * Maps each unit code to its sticker label; the category alone decides whether the product is read
 * as shoes.
 */
const shoes = (productId: string, labels: Record<string, string>, category = "Footwear") => ({
  productId,
  category,
  deviceImeis: labels,
});

/** A sale of the product's codes, each sold with its unit label. */
function sold(productId: string, labels: Record<string, string>): void {
  // The codes appear both as soldCodes and as the keys of soldImeis, so each sold code can be
  // matched to its label.
  salesDatabase.push({
    id: `R-${productId}`,
    merchantId: "m-1",
    items: [{ productId, soldCodes: Object.keys(labels), soldImeis: labels }],
  });
}

/**
 * Flattens each size to [size, inStock, sold], so [34, 1, 1] means one pair of 34 left and one
 * sold.
 */
const summary = (models: FootwearModel[]) =>
  models.map((model) => ({
    title: footwearModelTitle(model),
    sizes: model.sizes.map(({ size, inStock, sold }) => [size, inStock, sold]),
  }));

// The tests reuse the id P1 and expect no sold pairs from one another, so the setup runs before
// each of them.
beforeEach(() => signInMerchant({ category: "Footwear" }));

describe("the footwear models on a shop's stickers", () => {
  it("gathers the labels of one model in stock and sold by size", () => {
    // The sold code differs from both stock codes, so this pair adds to the sold count without
    // lowering the stock.
    sold("P1", { "VEKO-1-0003": "UNISEX 942-458 (34) STELLAR" });
    const models = buildFootwearModelCatalog([
      shoes("P1", { "VEKO-1-0001": "UNISEX 942-458 (34) STELLAR", "VEKO-1-0002": "UNISEX 942-458 (35) STELLAR" }),
    ]);
    // Size 34 has one stock label and one sale, giving [34, 1, 1]; 35 has stock only. The size is
    // left out of the model's key, which is why three labels make one model.
    expect(summary(models)).toEqual([
      {
        title: "UNISEX 942-458 STELLAR",
        sizes: [
          [34, 1, 1],
          [35, 1, 0],
        ],
      },
    ]);
    expect(footwearSizeOptions(models[0]!)).toEqual([
      { label: "34", available: true },
      { label: "35", available: true },
    ]);
  });

  it("keeps a size whose only pair was sold as finished", () => {
    sold("P1", { "VEKO-1-0009": "BOY 505-101 (32) STELLAR" });
    const [model] = buildFootwearModelCatalog([shoes("P1", { "VEKO-1-0001": "BOY 505-101 (31) STELLAR" })]);
    // Size 32 exists only in the sale, so it ends with inStock 0 and sold 1: still listed, but not
    // available.
    expect(footwearSizeOptions(model!)).toEqual([
      { label: "31", available: true },
      { label: "32", available: false },
    ]);
    expect(footwearModelInStock(model!)).toBe(1);
  });

  it.each([
    ["a label without a size", [shoes("P1", { A: "UNISEX 942-458 STELLAR" })], []],
    ["a product that is not footwear", [shoes("P1", { A: "UNISEX 942-458 (34) STELLAR" }, "Bags")], []],
    ["a label of a size only", [shoes("P1", { A: "(34)" })], []],
    [
      "a shoe category of another name",
      [shoes("P1", { A: "MEN 700 (41)" }, "Men's Shoes")],
      [{ title: "MEN 700 CRABKIDS", sizes: [[41, 1, 0]] }],
    ],
  ])("ignores or reads %s", (_case, products, expected) => {
    // A shoe category is found by "footwear" or "shoe" anywhere in its name, so "Men's Shoes"
    // passes and "Bags" does not. "MEN 700 (41)" names no brand; normalizeFootwearBrand supplies
    // CRABKIDS.
    expect(summary(buildFootwearModelCatalog(products))).toEqual(expected);
  });

  it(
    "puts the rabber line's labels into one model without a brand whatever their brand tokens, and sorts " +
      "models by title",
    () => {
      // The codes "qr1" and " QR1 " count as one unit and the later label wins, so size 41 is
      // expected and 40 is not.
      const models = buildFootwearModelCatalog([
        shoes("P1", { A: "WOMEN 88 RABBER (38) STELLA", B: "WOMEN 88 RABBER (39) CRABKIDS", C: "GIRL 120-300 (30)" }),
        shoes("P2", { qr1: "WOMEN 88 RABBER (40)", " QR1 ": "WOMEN 88 RABBER (41)" }),
      ]);
      // The rabber labels get an empty brand before the key is built, so STELLA and CRABKIDS
      // cannot split them. GIRL sorts first although its label comes third.
      expect(summary(models)).toEqual([
        { title: "GIRL 120-300 STELLAR", sizes: [[30, 1, 0]] },
        {
          title: "WOMEN 88 RABBER",
          sizes: [
            [38, 1, 0],
            [39, 1, 0],
            [41, 1, 0],
          ],
        },
      ]);
    },
  );
});

describe("finding a footwear model", () => {
  const model: FootwearModel = {
    gender: "UNISEX",
    modelNumber: "942-458",
    brand: "STELLAR",
    sizes: [{ size: 34, inStock: 1, sold: 0 }],
  };
  it.each([
    ["", true],
    ["  stellar ", true],
    ["942", true],
    ["34", true],
    ["3", false],
    ["35", false],
  ])("%j: %s", (query, expected) => {
    // "34" is not in the title and matches only as a whole size; "3" fails because sizes are never
    // matched in part.
    expect(footwearModelMatches(model, query)).toBe(expected);
  });
});
