/*
 * Checks the tidying and display of sector lists, the naming of merchant kinds and the expansion
 * of typed Business IDs. The tables put ordinary values beside blank, null and repeated ones,
 * because these functions return a usable default for such input.
 */
import { describe, expect, it } from "vitest";
import {
  BusinessSectors,
  expandBusinessIdInput,
  isBasicMerchantType,
  isCorporateMerchantType,
  merchantCategoryDisplayName,
  merchantTypeDisplayName,
} from "./business-sectors.ts";

describe("BusinessSectors.normalize", () => {
  // A category missing from the list goes first, but one already listed keeps its place: "Bags"
  // stays second after "Footwear". Comparison is by case, so "Bags" and "bags" both remain.
  it.each([
    [[" Footwear", "Bags", "Footwear"], "Bags", ["Footwear", "Bags"]],
    [[], "  Jewelry ", ["Jewelry"]],
    [[], "", []],
    [[], null, []],
    [["Bags"], "Jewelry", ["Jewelry", "Bags"]],
    [["Bags", "bags"], undefined, ["Bags", "bags"]],
    [[" ", "Bags ", ""], "  ", ["Bags"]],
  ])("%j with category %j gives %j", (sectors, category, expected) => {
    expect(BusinessSectors.normalize(sectors, { category })).toEqual(expected);
  });
});

describe("BusinessSectors.parseFromMap", () => {
  // The category counts only when the list is no array or has nothing left after trimming. Entries
  // are turned into text first, so the number 7 reads as "7".
  it.each([
    [{ sectors: ["Boutique", " Bags ", ""], category: "" }, ["Boutique", "Bags"]],
    [{ sectors: "Footwear", category: "Bags" }, ["Bags"]],
    [{ sectors: ["  ", ""], category: " Bags " }, ["Bags"]],
    [{ sectors: ["Bags", "Bags", 7] }, ["Bags", "7"]],
    [{ category: null }, []],
    [{}, []],
  ])("%j reads as %j", (map, expected) => {
    expect(BusinessSectors.parseFromMap(map)).toEqual(expected);
  });
});

describe("BusinessSectors.formatList", () => {
  it.each([
    [["Footwear", "  ", " Bags "], "Footwear, Bags"],
    [[], ""],
    [["Bags", "Bags"], "Bags, Bags"],
  ])("%j gives %j", (sectors, expected) => {
    expect(BusinessSectors.formatList(sectors)).toBe(expected);
  });

  it("takes any collection", () => {
    expect(BusinessSectors.formatList(new Set(["Bags", "Jewelry"]))).toBe("Bags, Jewelry");
  });
});

describe("merchant kinds", () => {
  // Kinds ignore case and outer blanks, and unknown or absent ones fall back to "Merchant".
  it.each([
    [" Winga ", true, false, "Basic Merchant"],
    ["BASIC", true, false, "Basic Merchant"],
    ["mjasiriamali", true, false, "Basic Merchant"],
    [" Corporate", false, true, "Corporate"],
    ["merchant", false, false, "Merchant"],
    ["retail", false, false, "Merchant"],
    [null, false, false, "Merchant"],
    [undefined, false, false, "Merchant"],
  ])("%j: basic %s, corporate %s, shown as %j", (kind, basic, corporate, name) => {
    expect(isBasicMerchantType(kind)).toBe(basic);
    expect(isCorporateMerchantType(kind)).toBe(corporate);
    expect(merchantTypeDisplayName(kind)).toBe(name);
  });

  // "basic" stays as it is here although it is a basic merchant type; other categories even keep
  // their trailing blank.
  it.each([
    ["Footwear ", "Footwear "],
    ["MJASIRIAMALI", "Basic Merchant"],
    [" winga", "Basic Merchant"],
    ["basic", "basic"],
    ["", ""],
  ])("category %j shows as %j", (category, shown) => {
    expect(merchantCategoryDisplayName(category)).toBe(shown);
  });
});

describe("expandBusinessIdInput", () => {
  // "7391" has just four digits, so it counts as a short number and gains the whole prefix, while
  // "73910012" lacks only the B. "123456" is already longer than the four-digit padding, so the
  // prefix is simply put before it.
  it.each([
    ["12", "B73910012"],
    ["73910012", "B73910012"],
    ["7391", "B73917391"],
    ["123456", "B7391123456"],
    ["b7391-0012", "B73910012"],
    [" B7391 0042 ", "B73910042"],
    ["Duka la Mama", "DUKALAMAMA"],
    ["B7-39", "B739"],
    ["0", "B73910000"],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (input, expected) => {
    expect(expandBusinessIdInput(input)).toBe(expected);
  });
});
