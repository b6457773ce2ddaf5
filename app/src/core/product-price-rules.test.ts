/*
 * Pins down, as inputs with expected results, what a product must satisfy before saving, which
 * text a failed save shows, how a sector text is sorted into categories, and which search keys a
 * product gets. The functions under test work on their arguments alone, so there is no cloud,
 * sign-in or setup, and the cases can run in any order. The price cases meet the message cases
 * through the exception classes: the first group checks which class is thrown, the second which
 * Swahili text that class becomes.
 */
import { describe, expect, it } from "vitest";
import { CloudError, type CloudErrorCode } from "#protocol/errors.ts";
import { applyProductSearchKeys, productSearchTokens } from "#protocol/product-search-keys.ts";
import { FirebaseMerchantProductCategories as categories } from "./product-categories.ts";
import {
  ProductCodeConflictException,
  ProductLastDiscountValidationException,
  ProductPriceValidationException,
  productSaveErrorMessage,
  ProductWholesalePriceValidationException,
  validateProductPriceMargin,
} from "./product-price-rules.ts";

describe("validateProductPriceMargin", () => {
  // A rule is skipped when a price it needs is missing, unreadable ("about 1000") or, for the
  // wholesale and last discount prices, zero. Prices may be text with thousands separators, and a
  // last discount equal to the selling price is still allowed.
  it.each([
    [{ buy: 1000, sell: 1500 }],
    [{ sell: 500 }],
    [{ buy: "about 1000", sell: 500 }],
    [{ buy: 1000, sell: 1500, wholesaleSingleUnitPrice: 0, lastDiscountPrice: 0 }],
    [{ buy: "1,000", sell: "1,500", lastDiscountPrice: "1,500" }],
  ])("passes %j", (product) => {
    expect(() => validateProductPriceMargin(product)).not.toThrow();
  });

  // Equality with the buying price is refused throughout: sell 1000, wholesale 1000 and last
  // discount "1000" each fail against buy 1000. The numbers in the messages are the parsed ones,
  // so "1,200.5" appears as 1200.5.
  it.each([
    [
      { buy: 1000, sell: 1000 },
      ProductPriceValidationException,
      "Selling price must be greater than buying price. buy=1000 sell=1000",
    ],
    [{ buy: "1,500", sell: "1,200.5" }, ProductPriceValidationException, "buy=1500 sell=1200.5"],
    [
      { buy: 1000, sell: 1500, wholesaleSingleUnitPrice: 1000 },
      ProductWholesalePriceValidationException,
      "buy=1000 wholesaleUnit=1000",
    ],
    [
      { buy: 1000, sell: 1500, lastDiscountPrice: 1600 },
      ProductLastDiscountValidationException,
      "buy=1000 sell=1500 lastDiscount=1600",
    ],
    [{ buy: 1000, sell: 1500, lastDiscountPrice: "1000" }, ProductLastDiscountValidationException, "lastDiscount=1000"],
  ])("refuses %j", (product, exception, text) => {
    expect(() => validateProductPriceMargin(product)).toThrow(exception);
    // A string given to toThrow matches any part of the message, which is why most rows list only
    // the numbers at its end.
    expect(() => validateProductPriceMargin(product)).toThrow(text);
  });
});

describe("productSaveErrorMessage", () => {
  // Cloud codes are looked up without regard to case, but an unknown code is shown as it came, so
  // "NOT-FOUND" keeps its capitals. The "constructor" row guards the lookup table: a plain object
  // would find an inherited member under that key instead of falling through to the general server
  // text.
  it.each([
    [
      new ProductLastDiscountValidationException(1, 2, 3),
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
    [new ProductCodeConflictException("taken"), "Nambari ya QR tayari imetumika."],
    [new Error("boom"), "Imeshindwa kuhifadhi. Jaribu tena."],
    [new CloudError("permission-denied", "no"), "Huna ruhusa ya kufanya mabadiliko haya."],
    [new CloudError("ABORTED" as CloudErrorCode, "retry"), "Imeshindwa kuhifadhi (mgongano). Jaribu tena."],
    [new CloudError("NOT-FOUND" as CloudErrorCode, "gone"), "Hitilafu ya server (NOT-FOUND). Jaribu tena."],
    [new CloudError("constructor" as CloudErrorCode, "odd"), "Hitilafu ya server (constructor). Jaribu tena."],
  ])("%s", (error, text) => {
    expect(productSaveErrorMessage(error)).toBe(text);
  });
});

describe("product sectors", () => {
  it("count a product without a sector as a phone product", () => {
    expect(categories.isPhoneCategory({})).toBe(true);
    expect(categories.isKnownCategory({})).toBe(true);
  });

  it("pass only the tests whose key word the sector holds", () => {
    // Collects the names of the tests that accept a sector, in the order the object lists them.
    // isKnownCategory is left out because it answers for the sectors as a whole. The tests are
    // called detached from their object, so they must not depend on "this".
    const passed = (businessCategory: string) =>
      Object.entries(categories)
        .filter(([name, test]) => name !== "isKnownCategory" && test({ businessCategory }))
        .map(([name]) => name);
    // The word "Home" alone does not make a sector home decoration.
    expect(passed("Home Appliances")).toEqual(["isApplianceCategory"]);
    // The categories are not exclusive: a sector that holds two key words passes both tests.
    expect(passed("Kitchen & Home Decoration")).toEqual(["isKitchenCategory", "isHomeDecorationCategory"]);
    expect(passed("Supermarket")).toEqual(["isSuperMarketCategory"]);
    // A sector that is named but matches nothing is unknown, unlike a missing one, which counts as
    // phone.
    expect(categories.isKnownCategory({ businessCategory: "Hardware" })).toBe(false);
  });
});

describe("search keys", () => {
  it("are the name and the word prefixes of name and categories", () => {
    // The double space checks that searchName joins the words with single spaces.
    const product = applyProductSearchKeys({ name: "Red  Cup 10", category: "Kitchen" });
    expect(product["searchName"]).toBe("red cup 10");
    // Prefixes start at two characters and grow to the whole word, so "red" gives "re" and "red"
    // while "10" gives only itself. Name words come before category words.
    expect(product["searchTokens"]).toEqual([
      "re",
      "red",
      "cu",
      "cup",
      "10",
      "ki",
      "kit",
      "kitc",
      "kitch",
      "kitche",
      "kitchen",
    ]);
  });

  it("split at anything but Unicode letters and digits", () => {
    // A one-letter word such as "x" is kept whole although it is shorter than the shortest prefix,
    // and "é" counts as a letter, so "Café" is not cut before it.
    expect(productSearchTokens({ name: "Café-Ndizi x" })).toEqual([
      "ca",
      "caf",
      "café",
      "nd",
      "ndi",
      "ndiz",
      "ndizi",
      "x",
    ]);
  });

  it("leave a product without a name as it was", () => {
    // The category alone would yield tokens, so unchanged old keys show that a missing name stops
    // the whole update.
    const product = { searchName: "old", searchTokens: ["ol"], category: "Bags" };
    expect(applyProductSearchKeys(product)).toEqual({ searchName: "old", searchTokens: ["ol"], category: "Bags" });
  });

  it("use 12 words of 15 characters at most and stop at 150 tokens", () => {
    // Twenty different two-letter words, "wa" to "wt", give one token each. The limit of 12 words
    // is used up by the name, so "Kitchen" adds nothing and the count is 12.
    const twenty = Array.from({ length: 20 }, (_, index) => `w${String.fromCharCode(97 + index)}`).join(" ");
    expect(productSearchTokens({ name: twenty, category: "Kitchen" })).toHaveLength(12);
    expect(productSearchTokens({ name: "a".repeat(30) }).at(-1)).toBe("a".repeat(15));
    // Twelve words of 21 characters, each cut to 15, give 14 prefixes apiece (lengths 2 to 15).
    // That makes 168, enough to reach the limit of 150, and the differing first letters keep the
    // prefixes distinct.
    const many = Array.from({ length: 12 }, (_, index) => `${String.fromCharCode(97 + index)}${"z".repeat(20)}`).join(
      " ",
    );
    expect(productSearchTokens({ name: many })).toHaveLength(150);
  });
});
