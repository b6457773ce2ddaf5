/*
 * Checks how stored sales become the day's figures, first through the helpers for amount, profit
 * and method label, then through buildMerchantAnalytics as a whole. The sales carry no dates,
 * because picking the day is the work of salesOfDay and the builder counts every sale of a
 * business in scope.
 */
import { describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { buildMerchantAnalytics, normalizeMethodLabel, saleAmount, saleProfit } from "./merchant-analytics.ts";

const shop = (id: string, businessName = `Shop ${id}`) =>
  OnboardedMerchant.fromMap({ id, businessName, fullName: `Owner ${id}` });

describe("a sale's figures", () => {
  // An amount of 0 counts as no amount, and a quantity of 0 as one: 500 × 1 = 500. The text "800"
  // is read as a number.
  it.each([
    ["its amount", { amount: 1200, sellingPrice: 5 }, 1200],
    ["a basic sale's total", { totalSales: "800" }, 800],
    ["the price when the amount is 0 and the quantity 0", { amount: 0, sellingPrice: 500, quantity: 0 }, 500],
    ["the price times the quantity", { sellingPrice: 250, quantity: 4 }, 1000],
    ["nothing", {}, 0],
  ])("takes %s as the amount", (_case, sale, amount) => {
    expect(saleAmount(sale)).toBe(amount);
  });

  // Any profit other than 0 wins, even a negative one. Otherwise the prices decide: (900 − 600) ×
  // 2 = 600, and a missing selling price counts as 0, giving −100.
  it.each([
    ["its own negative profit", { profit: -300, sellingPrice: 900, buyingPrice: 100 }, -300],
    ["the prices' difference times the quantity", { sellingPrice: 900, buyingPrice: 600, quantity: 2 }, 600],
    ["a buying price alone", { buyingPrice: 100 }, -100],
    ["nothing", {}, 0],
  ])("takes %s as the profit", (_case, sale, profit) => {
    expect(saleProfit(sale)).toBe(profit);
  });

  // "Postpaid Cash" contains two known words and counts as Cash because that word is tested first.
  // A method without a known word only gets its first letter raised, so "m-pesa" becomes "M-pesa".
  it.each([
    [undefined, "Unknown"],
    ["  ", "Unknown"],
    ["Postpaid Cash", "Cash"],
    ["Cash Sale", "Cash"],
    ["postpaid", "Postpaid"],
    ["Mobile Money", "Mobile"],
    ["m-pesa", "M-pesa"],
    ["bank transfer", "Bank"],
    ["Credit card", "Card"],
  ])("labels the method %s as %s", (method, label) => {
    expect(normalizeMethodLabel(method)).toBe(label);
  });
});

describe("the day's analytics", () => {
  it("counts only the scope's businesses and costs items from their products", () => {
    const summary = buildMerchantAnalytics(
      [
        { merchantId: "a", productId: "p1", buy: 0 },
        { merchantId: "a", productId: "p2", buy: 70 },
      ],
      [
        {
          merchantId: "a",
          amount: 1000,
          method: "Cash",
          items: [
            { productId: "p1", qty: "2", price: "300", buy: 250 },
            { productId: "p2", qty: 0, price: 100 },
          ],
        },
        {
          merchantId: "a",
          amount: 500,
          paymentMethod: "M-Pesa",
          items: [{ productId: "ORDERED", price: 500 }],
          profit: 400,
        },
        { merchantId: "b", totalSales: 800, profit: 200 },
        { merchantId: "b", amount: 300, method: "Bank", items: [{ id: "p9", qty: 1, price: 300, buyingPrice: 100 }] },
        { merchantId: "other", amount: 99_999, method: "Cash" },
        { amount: 5 },
      ],
      [shop("a", "Alpha"), shop("b", "Beta"), shop("c")],
    );
    // Alpha's first sale earns (300 − 0) × 2 + (100 − 70) × 1 = 630: the product's stored cost of
    // 0 beats the line's 250, and quantity 0 counts as 1. Its second earns nothing, since
    // "ORDERED" lines are skipped and a sale with items ignores its own profit of 400. Beta adds
    // 200 from a sale without items and 300 − 100 = 200 from an unknown product costed by its
    // line.
    expect(summary).toMatchObject({
      totalSales: 2600,
      totalProfit: 630 + 200 + 200,
      transactionCount: 4,
      cashTransactions: 2,
    });
    // The second Cash is Beta's sale with totalSales and no method, which counts as "Cash Sale".
    // Equal counts keep the order in which their labels first appeared.
    expect(summary.methodCounts).toEqual([
      ["Cash", 2],
      ["M-Pesa", 1],
      ["Bank", 1],
    ]);
    expect(
      summary.topMerchants.map((item) => [item.businessName, item.profit, item.salesAmount, item.salesCount]),
    ).toEqual([
      ["Alpha", 630, 1500, 2],
      ["Beta", 400, 1100, 2],
    ]);
    expect(summary.worstMerchant?.businessName).toBe("Beta");
  });

  it("ranks at most ten businesses and leaves those without sales out", () => {
    // Eleven of the twelve shops sell, with profits 1 to 11, so one seller falls outside the top
    // ten and one shop has no sales.
    const shops = Array.from({ length: 12 }, (_, index) => shop(`s${index}`));
    const sales = shops
      .slice(0, 11)
      .map((business, index) => ({ merchantId: business.id, amount: 100, profit: index + 1 }));
    const summary = buildMerchantAnalytics([], sales, shops);
    expect(summary.topMerchants.map((item) => item.profit)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // The worst is picked from all eleven sellers, not from the ten listed.
    expect(summary.worstMerchant?.profit).toBe(1);
  });

  it("is empty without sales", () => {
    expect(buildMerchantAnalytics([], [], [shop("a")])).toEqual({
      totalSales: 0,
      totalProfit: 0,
      transactionCount: 0,
      cashTransactions: 0,
      methodCounts: [],
      topMerchants: [],
      worstMerchant: undefined,
    });
  });
});
