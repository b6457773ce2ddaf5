/*
 * Checks the calculations behind the stock, product and expiry reports, without drawing any
 * screen. Each test runs with the date fixed at 5 March 2025 and merchant `m-1` signed in, because
 * expiry depends on today and the sales tally on the signed-in merchant. The `product` helper
 * builds stored products of that merchant, and each group of tests feeds its own list through the
 * filters, sums and texts of one report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct, storedSale } from "#core/test-support/stored-kinds.ts";
import { countdownText, expiryBand, expiryBandCounts, expiryReportProducts, expiryTone } from "./expiry-report.ts";
import {
  deadstockProducts,
  expiredProducts,
  moreText,
  mostSoldProducts,
  productCountText,
  productOverview,
  reportProducts,
  soldQtyByProductId,
} from "./product-report.ts";
import { stockExpiryAlert, stockItems, stockLevel, stockSummary } from "./stock-report.ts";

beforeEach(() => {
  // Fakes only `Date`, leaving the timers real. The time has no zone and is read as local, so
  // today is 5 March in whatever zone the tests run.
  vi.useFakeTimers({ now: new Date("2025-03-05T09:00:00"), toFake: ["Date"] });
  signInMerchant({ id: "m-1" });
});
// Undoes both steps of the setup, so neither the fixed date nor the signed-in merchant outlasts a
// test.
afterEach(() => {
  vi.useRealTimers();
  signOutEveryone();
});

/**
 * `fields` is spread last, so a case can replace any default, the name and stock included.
 */
const product = (productId: string, fields: DocumentData = {}) =>
  storedProduct({
    merchantId: "m-1",
    productId,
    name: productId,
    stock: 10,
    buy: 100,
    sell: 150,
    ...fields,
  });

describe("the stock report", () => {
  it.each([
    [6, "in"],
    [5, "low"],
    [1, "low"],
    [0, "out"],
    [-2, "out"],
  ])("a stock of %i is %s", (stock, level) => {
    expect(stockLevel(stock)).toBe(level);
  });

  // The expiry dates sit on the edges: PH-1 expires today, PH-2 in exactly 30 days and SM-3 in 31,
  // so only the first two count as expiring. Stocks of 5 and 6 straddle the low-stock bound in the
  // same way.
  const products = [
    product("PH-1", { name: "Galaxy A15", stock: 5, expiryDate: "2025-03-05" }),
    product("PH-2", { name: "Tecno Spark", stock: 6, expiryDate: "2025-04-04" }),
    product("SM-3", { name: "sukari", stock: 0, expiryDate: "2025-04-05" }),
    product("SM-4", { name: "Unga", stock: -2, expiryDate: "2025-03-04" }),
    product("SM-5", { name: "Mchele", stock: 3, expiryDate: "2025-03-01T00:00:00" }),
  ];

  it.each([
    ["All", "", ["PH-1", "PH-2", "SM-3", "SM-4", "SM-5"]],
    ["In Stock", "", ["PH-2"]],
    ["Low Stock", "", ["PH-1", "SM-5"]],
    ["Out", "", ["SM-3", "SM-4"]],
    ["Expiring", "", ["PH-1", "PH-2"]],
    ["Expired", "", ["SM-4", "SM-5"]],
    ["All", "SUKARI", ["SM-3"]],
    ["All", "sm-", ["SM-3", "SM-4", "SM-5"]],
    ["All", "a15 ", []],
  ] as const)("the chip %s with the search %j shows %j", (filter, query, ids) => {
    // This search ignores letter case but keeps spaces: "a15 " finds nothing, because the name
    // "Galaxy A15" ends without one.
    expect(stockItems(products, query, filter).map((item) => item["productId"])).toEqual(ids);
  });

  it("sums what the chip shows and names the expired before the expiring", () => {
    const low = stockSummary(stockItems(products, "", "Low Stock"));
    // PH-1 and SM-5 are the low ones: 5 + 3 = 8 units. PH-1 expires today and still counts as
    // expiring, SM-5 is past its day.
    expect(low).toEqual({
      totalProducts: 2,
      totalStock: 8,
      lowStock: 2,
      outStock: 0,
      expiringSoonCount: 1,
      expiredCount: 1,
    });
    // One product or more: each language says it in the singular or the plural.
    expect(stockExpiryAlert(low)?.text).toEqual([
      "1 product expired, 1 expiring soon",
      "Bidhaa 1 imeisha muda, 1 inakaribia kuisha muda",
    ]);
    expect(stockExpiryAlert(stockSummary([products[0]!, products[1]!]))?.text).toEqual([
      "2 products expiring within 30 days",
      "Bidhaa 2 zinaisha muda ndani ya siku 30",
    ]);
    // SM-3 has 31 days left, one too many for an alert.
    expect(stockExpiryAlert(stockSummary([products[2]!]))).toBeUndefined();
  });
});

describe("the product report", () => {
  const sales = [
    { merchantId: "m-1", items: [{ productId: "A", qty: 2 }, { productId: "B" }] },
    {
      merchantId: "m-1",
      items: [
        { productId: "A", qty: 3 },
        { productId: "W", qty: 2, saleChannel: "wholesale", stockQtyPerSale: 12 },
        { productId: "Z", qty: 0 },
      ],
    },
    { merchantId: "m-2", items: [{ productId: "C", qty: 50 }] },
  ].map(storedSale);

  it("counts units sold per code in sale units, every sale in memory of this merchant", () => {
    // A adds up over two sales, 2 + 3 = 5; B has no quantity and counts 1. W stays 2, not 2 × 12 =
    // 24, and Z keeps its entry with 0. C is absent because its sale belongs to `m-2`.
    expect(Object.fromEntries(soldQtyByProductId(sales))).toEqual({ A: 5, B: 1, W: 2, Z: 0 });
  });

  it("ranks the five most sold and lists the never sold, a zero total being neither", () => {
    const catalogue = ["A", "B", "C", "D", "E", "F", "G", "W", "Z"].map((id) => product(id));
    // W is left out on purpose: having no entry makes it deadstock, whereas Z with 0 is not. D
    // with 2 and B with 1 fall behind the first five.
    const sold = new Map([
      ["A", 5],
      ["B", 1],
      ["C", 9],
      ["D", 2],
      ["E", 3],
      ["F", 4],
      ["G", 7],
      ["Z", 0],
    ]);
    expect(
      mostSoldProducts(catalogue, sold).map(
        ({ product: item, qtySold }) => `${item["productId"] as string}:${qtySold}`,
      ),
    ).toEqual(["C:9", "G:7", "A:5", "F:4", "E:3"]);
    expect(deadstockProducts(catalogue, sold).map((item) => item["productId"])).toEqual(["W"]);
  });

  it("values the stock at buying and selling price and counts the low items", () => {
    // Buying: 4 × 1000 + 6 × 100 = 4600. Selling: 4 × 1500 + 6 × 150 = 6900. Only A, with 4 units,
    // is low.
    expect(productOverview([product("A", { stock: 4, buy: 1000, sell: 1500 }), product("B", { stock: 6 })])).toEqual({
      totalProducts: 2,
      totalUnits: 10,
      totalBuyValue: 4600,
      totalSellValue: 6900,
      lowStockCount: 1,
    });
  });

  it("searches name, code and category trimmed and lists by name in character-code order", () => {
    const catalogue = [
      product("X1", { name: "apple" }),
      product("X2", { name: "Banana", category: "Phones" }),
      product("X3", { name: "Zebra phone" }),
    ];
    // Capitals come before small letters in character-code order, so "apple" is last.
    expect(reportProducts(catalogue, "").map((item) => item["name"])).toEqual(["Banana", "Zebra phone", "apple"]);
    // Banana is found by its category "Phones", Zebra phone by its name.
    expect(reportProducts(catalogue, "  PHONE ").map((item) => item["name"])).toEqual(["Banana", "Zebra phone"]);
  });

  it("counts as expired only what lies before today", () => {
    const catalogue = [
      product("T", { expiryDate: "2025-03-05" }),
      product("Y", { expiryDate: "2025-03-04T23:00:00" }),
      product("N", { expiryDate: "04/03/2025" }),
    ];
    // Y ended only ten hours before the fixed time, but on the previous day, which is what counts.
    // The slashed date of N does not make it expired, although read day first it would be
    // yesterday.
    expect(expiredProducts(catalogue).map((item) => item["productId"])).toEqual(["Y"]);
  });

  it.each([
    [1, "expired", "1 product past expiry date", undefined],
    [3, "expired", "3 products past expiry date", undefined],
    [1, "deadstock", "1 product never sold", undefined],
    [6, "deadstock", "6 products never sold", "+1 more deadstock items"],
    [8, "expired", "8 products past expiry date", "+3 more expired"],
  ] as const)("%i %s: %j and %j", (count, card, subtitle, more) => {
    expect(productCountText(count, card).toString()).toBe(subtitle);
    expect(moreText(count, card)?.toString()).toBe(more);
  });
});

describe("the expiry report", () => {
  it.each([
    [-4, "IMEEXPIRE siku 4 zilizopita", "expired", "red"],
    [-1, "IMEEXPIRE jana", "expired", "red"],
    [0, "Inaexpire LEO", "month", "orange"],
    [1, "Imebaki siku 1 (kesho)", "month", "orange"],
    [12, "Imebaki siku 12", "month", "orange"],
    [30, "Imebaki siku 30", "month", "orange"],
    [31, "Imebaki siku 31 (~miezi 1)", "later", "amber"],
    [75, "Imebaki siku 75 (~miezi 2)", "later", "amber"],
    [91, "Imebaki siku 91 (~miezi 3)", "later", "teal"],
  ] as const)("%i days left: %j, band %s, %s", (days, countdown, band, tone) => {
    // Index 1 is the Swahili text. Band and tone are cut differently: "later" begins at 31 days,
    // yet is amber at 75 and teal at 91. Months are rounded down, so 75 days read as 2.
    expect([countdownText(days)[1], expiryBand(days), expiryTone(days)]).toEqual([countdown, band, tone]);
  });

  it.each([
    [-4, "EXPIRED 4 days ago"],
    [0, "Expires TODAY"],
    [31, "31 days left (~1 month)"],
    [75, "75 days left (~2 months)"],
  ])("%i days left reads %j in English", (days, english) => {
    expect(countdownText(days)[0]).toBe(english);
  });

  // Three, zero and 88 days from today, one product for each band. SM-1 also has a stock that is
  // no number, which must not keep it off the list.
  const expiring = [
    product("SM-1", { name: "Maziwa", expiryDate: "2025-03-02", barcode: "6201234", category: "Dairy", stock: "x" }),
    product("SM-2", { name: "Mkate", expiryDate: "2025-03-05" }),
    product("SM-3", { name: "Mchele", expiryDate: "2025-06-01" }),
  ];

  it("counts every band whatever the chip and the search", () => {
    expect(expiryBandCounts(expiring)).toEqual({ expired: 1, month: 1, later: 1 });
  });

  it.each([
    ["all", "", ["SM-1", "SM-2", "SM-3"]],
    ["later", "", ["SM-3"]],
    ["all", " 620123 ", ["SM-1"]],
    ["all", "dai", ["SM-1"]],
    ["expired", "mkate", []],
  ] as const)("the chip %s with the search %j shows %j", (filter, query, ids) => {
    // Chip and search must both match: Mkate expires today, so it belongs to "month" and the
    // expired chip hides it. Barcode and category are searched too, with outer spaces dropped.
    expect(expiryReportProducts(expiring, filter, query).map((item) => item["productId"])).toEqual(ids);
  });
});
