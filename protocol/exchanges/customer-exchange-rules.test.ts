/*
 * Runs the customer exchange rules against tables of literal sales, lines and products, where each
 * row pairs an input with the answer expected. The rules take the current time as an argument, so
 * one fixed moment serves the window cases and the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  customerExchangeAllowed,
  customerExchangeLineIndexForCode,
  customerExchangeLineIsSwappable,
  customerExchangePaidForLine,
  customerExchangeValidateReplacement,
  customerExchangeWindowOpen,
} from "./customer-exchange-rules.ts";

const hour = 3_600_000;
const day = 24 * hour;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December; sale ages are offsets from this moment.
 */
const now = Date.UTC(2026, 11, 27, 12);

describe("the 31-day window", () => {
  // Age is cut to whole days before the comparison: 30 days and 23 hours counts as 30 and passes,
  // exactly 31 days does not. A future sale gives -5, which is also below 31.
  it.each([
    ["10 days old", now - 10 * day, true],
    ["30 days and 23 hours old", now - 30 * day - 23 * hour, true],
    ["31 days old", now - 31 * day, false],
    ["dated in the future", now + 5 * day, true],
    ["without a date", undefined, false],
  ])("a sale %s: %s", (_case, saleMillis, open) => {
    expect(customerExchangeWindowOpen(saleMillis, now)).toBe(open);
  });

  // Passing `now` as the sale's date makes the age 0, so the lines alone decide. The second line
  // has no qty, which reads as 1.
  it("needs a swappable line besides the window", () => {
    expect(customerExchangeAllowed({ items: [{ qty: 2, soldCodes: ["A", "B"] }] }, now, now)).toBe(false);
    expect(customerExchangeAllowed({ items: [{ soldCodes: ["A"] }] }, now, now)).toBe(true);
  });
});

describe("swappable lines", () => {
  it.each([
    ["two units, even with a code", { qty: 2, soldCodes: ["A"] }, false],
    ["one unit without a sold code", { qty: 1 }, false],
    ["two sold codes", { qty: 1, soldCodes: ["A", "B"] }, false],
    ["no qty and one sold code", { soldCodes: ["A"] }, true],
    ["one sold code given as a single value", { qty: "1", soldCodes: " a " }, true],
  ])("%s: %s", (_case, line, swappable) => {
    expect(customerExchangeLineIsSwappable(line)).toBe(swappable);
  });

  // Entries that are no maps are dropped before the search, so an index counts the remaining
  // lines, not positions in `sale.items`: the second "veko-1" line would be 1, not 2.
  it("finds the first line that sold a code, in its normal form", () => {
    const sale = { items: [{ soldCodes: ["VEKO-1"] }, "junk", { soldCodes: ["veko-1"] }] };
    expect(customerExchangeLineIndexForCode(sale, " veko-1 ")).toBe(0);
    expect(customerExchangeLineIndexForCode(sale, "")).toBe(-1);
    expect(customerExchangeLineIndexForCode(sale, "VEKO-2")).toBe(-1);
  });
});

describe("the paid share of a line", () => {
  const first = { price: 10_000, qty: 1 };
  const second = { price: 5_000, qty: 1 };
  // The discount share is truncated: 1,000 * 10,000 / 15,000 gives 666, leaving 9,334, and the
  // smaller line loses 333. Together they make 14,001, one more than the sale's 14,000. Without
  // lines the total is 0, so the gross comes back undiscounted.
  it.each([
    ["no discount", { items: [first, second] }, first, 10_000],
    ["a discount of 100 on one line of 1,000", { discount: 100, items: [{ price: 1_000 }] }, { price: 1_000 }, 900],
    ["the larger of two lines under a discount of 1,000", { discount: 1_000, items: [first, second] }, first, 9_334],
    ["the smaller of two lines under a discount of 1,000", { discount: 1_000, items: [first, second] }, second, 4_667],
    ["a sale without lines", { discount: 1_000, items: [] }, first, 10_000],
  ])("with %s", (_case, sale, line, paid) => {
    expect(customerExchangePaidForLine(sale, line)).toBe(paid);
  });
});

describe("the replacement", () => {
  const products = [
    { productId: "P1", stock: 1, vekoQrCodes: ["VEKO-1", "VEKO-2"] },
    { productId: "P2", stock: 0, vekoQrCodes: ["VEKO-3"] },
    { productId: "P3", stock: 4, vekoQrCodes: ["VEKO-5"] },
  ];
  // The checks run in a fixed order, and the first problem wins. "P3" finds its product by id and
  // passes the stock check, but is not among that product's assigned codes, hence "alreadySold".
  it.each([
    ["an empty code", "  ", "notFound"],
    ["a code of no product", "VEKO-9", "notFound"],
    ["another code of the returned item's product", "VEKO-2", "sameProduct"],
    ["a product without stock", "VEKO-3", "outOfStock"],
    ["a product's own id, which is no unit code", "P3", "alreadySold"],
    ["a code of another product in stock", "veko-5", null],
  ])("%s gives %s", (_case, code, issue) => {
    expect(customerExchangeValidateReplacement(code, products, "P1")).toBe(issue);
  });
});
