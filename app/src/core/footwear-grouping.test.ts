/*
 * Checks how typed shoe names are read into parts and which stored group a new pair is matched to.
 * The parsing cases need no records; the lookup cases push group products into the shared footwear
 * list and compare the result by identity, so they expect the very object that was pushed. Names
 * and prices are chosen to sit on both sides of a rule, such as band edges and band prices.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  findGroupForShoe,
  footwearRangeForSize,
  normalizeFootwearBrand,
  parseFootwearName,
} from "./footwear-grouping.ts";
import { footwearDatabase } from "./record-lists.ts";
import { signInMerchant } from "./test-support/merchant-scope.ts";

// Cases that rely on list positions or on finding no group need a footwear list without groups
// from earlier cases.
beforeEach(() => {
  signInMerchant();
});

/**
 * The extra fields are spread last, so a case can override the defaults as well as add a flag.
 */
function shoeGroup(name: string, fields: Record<string, unknown> = {}) {
  const product = storedProduct({ merchantId: "m-1", businessCategory: "Footwear", name, ...fields });
  footwearDatabase.push(product);
  return product;
}

describe("parseFootwearName", () => {
  // In "KIDS SHOE (30)" the word KIDS is taken as the brand before genders are looked for, which
  // is why the gender stays empty.
  it.each([
    ["stellar  boys 505-101 (32)", "BOY", "505-101", 32, "STELLAR", "BOY 505-101 (32) STELLAR"],
    ["Crabkids sandal 28", "", "SANDAL", 28, "CRABKIDS", "SANDAL (28) CRABKIDS"],
    ["KIDS SHOE (30)", "", "SHOE", 30, "KIDS", "SHOE (30) CRABKIDS"],
    ["ladies bata. heel: (38)", "WOMEN", "BATA HEEL", 38, "", "WOMEN BATA HEEL (38) CRABKIDS"],
    ["men fitness runner 44", "MEN", "RUNNER", 44, "FITNESS", "MEN RUNNER (44) FITKIDS"],
  ])("%j", (name, gender, baseName, size, brandToken, unitLabel) => {
    const parts = parseFootwearName(name);
    expect(parts).toMatchObject({ gender, baseName, size, brandToken, isRabberLine: false });
    expect(parts?.unitLabel).toBe(unitLabel);
  });

  // "sandal 7" fails because a size without brackets needs two digits.
  it.each([[""], ["   "], ["red sandal"], ["sandal 7"]])("reads no size from %j", (name) => {
    expect(parseFootwearName(name)).toBeUndefined();
  });

  it("knows the three brands however they are typed", () => {
    expect(normalizeFootwearBrand("STALLER", "")).toBe("STELLAR");
    expect(normalizeFootwearBrand("CRNKIDS", "")).toBe("CRABKIDS");
    // The model number is checked before the token, so even "BATA" becomes "STELLAR" here.
    expect(normalizeFootwearBrand("BATA", "505 - 101")).toBe("STELLAR");
    expect(normalizeFootwearBrand("BATA", "")).toBeUndefined();
  });

  it("has size bands from 25 to 46 only", () => {
    expect(footwearRangeForSize(24)).toBeUndefined();
    expect(footwearRangeForSize(25)?.rangeLabel).toBe("25-30");
    expect(footwearRangeForSize(46)?.bandPrice).toBe(75000);
    expect(footwearRangeForSize(47)).toBeUndefined();
  });
});

describe("findGroupForShoe", () => {
  it("joins a pair to its size group only at the band price", () => {
    const group = shoeGroup("VIATU 31-36");
    // Size 33 lies in band 31-36, whose price is 62000; the same name at 60000 joins nothing.
    expect(findGroupForShoe("boys sandal 33", 62000)).toBe(group);
    expect(findGroupForShoe("boys sandal 33", 60000)).toBeUndefined();
  });

  it("prefers the group named exactly for the band, else the first of the band", () => {
    const first = shoeGroup("Kids 31-36");
    const exact = shoeGroup("viatu 31-36");
    expect(findGroupForShoe("sandal (33)", 62000)).toBe(exact);
    // Index 1 is the exactly named group, pushed second; without it the first group of the band is
    // the answer.
    footwearDatabase.splice(1, 1);
    expect(findGroupForShoe("sandal (33)", 62000)).toBe(first);
  });

  it("finds a pair without a size by band price and exact group name only", () => {
    shoeGroup("Kids 37-42");
    expect(findGroupForShoe("red sandal", 72000)).toBeUndefined();
    const exact = shoeGroup("VIATU 37-42");
    expect(findGroupForShoe("red sandal", 72000)).toBe(exact);
  });

  it("puts rubber shoes in their price group and never in a size group", () => {
    const rabber = shoeGroup("RABBER 32,000", { isFootwearGroup: true });
    // Size 40 would fit this group at 72000, so the second expectation shows that the rubber line
    // is kept out of it.
    shoeGroup("VIATU 37-42");
    expect(findGroupForShoe("Labber black 40", 32000)).toBe(rabber);
    expect(findGroupForShoe("Labber black 40", 72000)).toBeUndefined();
    expect(findGroupForShoe("leader-green sandal 40", 32000)).toBe(rabber);
  });

  it("ignores groups outside the footwear sector and of other merchants", () => {
    footwearDatabase.push(storedProduct({ merchantId: "m-2", businessCategory: "Footwear", name: "VIATU 31-36" }));
    footwearDatabase.push(storedProduct({ merchantId: "m-1", businessCategory: "Bags", name: "VIATU 31-36" }));
    expect(findGroupForShoe("sandal 33", 62000)).toBeUndefined();
  });
});
