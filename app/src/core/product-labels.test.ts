/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { currentMerchantProductsExpiringWithin, expiryDaysLeft, noExpiryDaysLeft } from "./product-expiry.ts";
import {
  productSellingOptionLabel,
  productWholesaleUnitPrice,
  productWholesaleUnitQuantity,
} from "./product-labels.ts";
import { _productNameKeys, merchantProductsWithSameName } from "./product-names.ts";
import {
  deviceIdentifierLabel,
  productIsPhoneSector,
  productMatchesPhoneTypeFilter,
  productUsesUnitLabel,
} from "./product-sectors.ts";
import { productDatabase } from "./record-lists.ts";
import { signInMerchant } from "./test-support/merchant-scope.ts";

// The zone is three hours ahead of UTC, the same offset as in the fixed times below, so
// 21:00+03:00 is also 21:00 on the local clock.
process.env.TZ = "Africa/Dar_es_Salaam";

beforeEach(() => {
  signInMerchant();
});

// Runs after a failed test too, so a date fixed by one expiry test does not carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("product labels", () => {
  // The text "null" counts as no name, a blank model leaves no trailing space behind the brand,
  // and a product with no usable field gets the fixed word.
  it.each([
    [{ productId: "P7", category: "Phone" }, "Phone P7"],
    [{ barcode: "620123" }, "620123"],
    [{ brand: "Tecno", model: " " }, "Tecno"],
    [{ name: "null", displayName: "Chaja" }, "Chaja"],
    [{}, "Bidhaa"],
  ])("%j shows as %j", (product, expected) => {
    expect(getProductDisplayName(product)).toBe(expected);
  });

  // Letter case counts: "Pack" is not "pack" and falls through to the retail label, just as a
  // missing option does.
  it.each([
    ["pack", "Wholesale only"],
    ["Pack", "Retail only"],
    ["both", "Retail + wholesale"],
    [undefined, "Retail only"],
  ])("selling option %j is %j", (sellingOption, expected) => {
    expect(productSellingOptionLabel({ sellingOption })).toBe(expected);
  });

  // In order: no pack price, so 1200 × 12 = 14400; a pack size of 0 is raised to 1, giving 1200; a
  // pack price of its own wins, even as text with a comma; the wholesale unit price goes before
  // the retail one, so 1000 × 6 = 6000.
  it.each([
    [{ packPrice: 0, sell: 1200, packQuantity: 12 }, 14400],
    [{ packPrice: 0, sell: 1200, packQuantity: 0 }, 1200],
    [{ packPrice: "10,000", sell: 1200, packQuantity: 12 }, 10000],
    [{ wholesaleSingleUnitPrice: 1000, sell: 1200, packQuantity: "6" }, 6000],
  ])("a pack of %j costs %j", (product, expected) => {
    expect(productWholesaleUnitPrice(product)).toBe(expected);
  });

  it("counts at least one unit in a pack", () => {
    expect(productWholesaleUnitQuantity({ packQuantity: -3 })).toBe(1);
  });
});

describe("sectors of a product", () => {
  // In the first row the category decides although the business category points to another sector.
  // Sugar, which belongs to none of the sectors named here, gets the same label as a phone.
  it.each([
    [{ category: "Computer", businessCategory: "Footwear" }, "IMEI / Serial No."],
    [{ category: "Shoes" }, "Model"],
    [{ businessCategory: "Boutique", category: "Dress" }, "Model"],
    [{ category: "Phone" }, "IMEI"],
    [{ category: "Sugar" }, "IMEI"],
  ])("%j labels its units %j", (product, label) => {
    expect(deviceIdentifierLabel(product)).toBe(label);
  });

  // A blank or null field is passed over for the next one, but a filled one decides: "Phones"
  // gives false even though the category is "Phone".
  it.each([
    [{ businessCategory: "Phone & Accessories", category: "Laptop" }, true],
    [{ businessCategory: " ", type: "Accessories" }, true],
    [{ category: null, type: "Phone" }, true],
    [{ businessCategory: "Phones", category: "Phone" }, false],
  ])("%j is of the phone sector: %j", (product, expected) => {
    expect(productIsPhoneSector(product)).toBe(expected);
  });

  it("filters phone types and tells which products label their units", () => {
    expect(productMatchesPhoneTypeFilter({ category: "Phone" }, "All")).toBe(true);
    expect(productMatchesPhoneTypeFilter({ businessCategory: "Phone & Accessories", category: "Phone" }, "Phone")).toBe(
      true,
    );
    expect(
      productMatchesPhoneTypeFilter({ businessCategory: "Phone & Accessories", category: "Phone" }, "Accessories"),
    ).toBe(false);
    expect(productUsesUnitLabel({ category: "Smartphone" })).toBe(true);
    expect(productUsesUnitLabel({ category: "Rice" })).toBe(false);
  });
});

describe("products of the same name", () => {
  it("are found by the name alone or by maker and name, in any case and spacing", () => {
    const spark = storedProduct({ merchantId: "m-1", brand: "Tecno", name: "Spark 20" });
    productDatabase.push(spark, storedProduct({ merchantId: "m-2", brand: "Tecno", name: "Spark 20" }));
    // The missing model leaves "Tecno " with a trailing space, which becomes the key "tecno". The
    // set merges equal candidates, so four give three keys.
    expect(_productNameKeys(spark)).toEqual(new Set(["spark 20", "tecno", "tecno spark 20"]));
    // The twin of merchant m-2 has the same keys and must not appear.
    expect(merchantProductsWithSameName("  TECNO   spark 20 ")).toEqual([spark]);
    expect(merchantProductsWithSameName("spark 20")).toEqual([spark]);
    expect(Object.isFrozen(merchantProductsWithSameName("   "))).toBe(true);
  });
});

describe("expiry", () => {
  function at(localTime: string): void {
    // Only Date is replaced, so timers and promises keep running normally.
    vi.useFakeTimers({ now: new Date(localTime), toFake: ["Date"] });
  }

  // Whole calendar days count, not hours. The row ending in Z is already 6 March, 01:00, in the
  // local zone, yet 0 is expected, so the day as written decides. From 5 March to 4 April is 26 +
  // 4 = 30 days.
  it.each([
    ["2024-03-05T23:30:00", 0],
    ["2024-03-06", 1],
    ["2024-03-04T08:00:00", -1],
    ["2024-03-05T22:00:00Z", 0],
    ["2024-04-04", 30],
  ])("an expiry of %j is %j days away", (expiryDate, days) => {
    at("2024-03-05T09:00:00+03:00");
    expect(expiryDaysLeft({ expiryDate })).toBe(days);
  });

  it("keeps a product without a readable date out of every window", () => {
    expect(expiryDaysLeft({ expiryDate: "05/03/2024" })).toBe(noExpiryDaysLeft);
  });

  it("lists products on stock within 30 days, expired ones included, earliest first", () => {
    at("2024-03-05T21:00:00+03:00");
    // The 30th day still belongs to the window and the 31st does not. Stock held as the text "2"
    // counts as stock, and the expired product is added fourth but must come out first.
    productDatabase.push(
      storedProduct({ merchantId: "m-1", name: "in 30", expiryDate: "2024-04-04", stock: 1 }),
      storedProduct({ merchantId: "m-1", name: "in 31", expiryDate: "2024-04-05", stock: 5 }),
      storedProduct({ merchantId: "m-1", name: "none left", expiryDate: "2024-03-10", stock: 0 }),
      storedProduct({ merchantId: "m-1", name: "expired", expiryDate: "2024-02-01", stock: "2" }),
      storedProduct({ merchantId: "m-1", name: "no date", stock: 9 }),
    );
    expect(currentMerchantProductsExpiringWithin().map((product) => product["name"])).toEqual(["expired", "in 30"]);
  });
});
