import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../../protocol/date-time.ts";
import { signInMerchant, signOutEveryone } from "../core/test-support/merchant-scope.ts";
import { barHeights, dayRangeOf, productProfits, profitMargin, profitSummary, startOfWeek, weeklyProfit } from "./profit-report.ts";

const at = (day: number, hour = 10, minute = 0, second = 0) => DateTime.fromCalendarParts({ year: 2025, month: 3, day, hour, minute, second }) as DateTime;
// 5 March 2025 is a Wednesday.
const range = dayRangeOf(at(5));
const products = [
  { productId: "P1", name: "Soap", buy: 600 },
  { productId: "P2", name: "Rice", buy: 0 },
];
const options = { range, channel: "all" as const, query: "" };

afterEach(() => signOutEveryone());

describe("product profit", () => {
  it("counts lines of missing products and of another shop with their own cost, and skips ORDERED", () => {
    const sales = [
      {
        date: at(5).toIso(),
        items: [
          { productId: "P1", price: 1000, qty: 2 },
          { productId: "GONE", name: "Old Phone", price: 5000, buy: 4000 },
          { productId: "X9", name: "Agent Bag", price: 3000, isAgentSale: true, ownerPrice: 2500 },
          { productId: "ORDERED", name: "Ordered thing", price: 9000 },
        ],
      },
    ];
    expect(productProfits({ sales, products }, options)).toEqual([
      { productId: "GONE", name: "Old Phone", qty: 1, sales: 5000, cost: 4000, profit: 1000 },
      { productId: "P1", name: "Soap", qty: 2, sales: 2000, cost: 1200, profit: 800 },
      { productId: "X9", name: "Agent Bag", qty: 1, sales: 3000, cost: 2500, profit: 500 },
    ]);
  });

  it("counts a sale at 23:59:30 and not one at midnight after", () => {
    const sales = [
      { date: at(5, 23, 59, 30).toIso(), items: [{ productId: "P1", price: 1000 }] },
      { date: at(6, 0, 0, 0).toIso(), items: [{ productId: "P1", price: 1000 }] },
    ];
    expect(productProfits({ sales, products }, options).map((entry) => entry.qty)).toEqual([1]);
  });

  it("splits the discount 333/666 by channel and subtracts it whole for all", () => {
    const sales = [{ date: at(5).toIso(), discount: 1000, items: [{ productId: "P1", price: 3333, buy: 1 }, { productId: "P2", price: 6667, buy: 1, saleChannel: "wholesale" }] }];
    const summary = (channel: "all" | "retail" | "wholesale") => profitSummary({ sales, products, expenses: [] }, { range, channel, query: "" });
    expect(summary("all").totalProfit).toBe(3332 + 6666 - 1000);
    expect(summary("retail").totalProfit).toBe(3332 - 333);
    expect(summary("wholesale").totalProfit).toBe(6666 - 666);
    expect(summary("wholesale")).toMatchObject({ retailProfit: 3332 - 333, wholesaleProfit: 6666 - 666 });
  });

  it("narrows the products by name but not the discount, and counts expenses of the day only", () => {
    const sales = [{ date: at(5).toIso(), discount: 500, items: [{ productId: "P1", price: 1000 }, { productId: "P2", price: 2000 }] }];
    const expenses = [{ date: "05/03/2025", amount: 1500.9 }, { date: "04/03/2025", amount: 99 }, { date: "05/03/2025" }];
    const summary = profitSummary({ sales, products, expenses }, { range, channel: "all", query: "rice" });
    expect(summary).toMatchObject({ totalSales: 1500, totalCost: 0, totalProfit: 1500, missingBuyPrice: 1, expenses: 1500, netProfit: 0 });
  });

  it("leaves another merchant's sales out", () => {
    signInMerchant();
    const sales = [{ merchantId: "m-2", date: at(5).toIso(), items: [{ productId: "P1", price: 1000 }] }];
    expect(productProfits({ sales, products }, options)).toEqual([]);
  });

  it.each([
    [{ sales: 0, profit: 0 }, 0],
    [{ sales: 1000, profit: 1000 }, 100],
    [{ sales: 800, profit: 100 }, 13],
    [{ sales: 1000, profit: -125 }, -13],
  ])("gives %j a margin of %d", (entry, margin) => {
    expect(profitMargin({ productId: "P", name: "", qty: 1, cost: 0, ...entry })).toBe(margin);
  });
});

describe("the weekly trend", () => {
  it("starts on the Monday at the same time of day", () => {
    expect(startOfWeek(at(5, 15)).calendarParts()).toMatchObject({ day: 3, hour: 15 });
    expect(startOfWeek(at(9, 8)).calendarParts()).toMatchObject({ day: 3, hour: 8 });
    expect(startOfWeek(at(3, 8)).calendarParts()).toMatchObject({ day: 3 });
  });

  it("gives each day its profit less the discount share, with the bar heights", () => {
    const sales = [
      { date: at(3, 23, 59, 30).toIso(), items: [{ productId: "P1", price: 1600 }] },
      { date: at(5).toIso(), discount: 100, items: [{ productId: "GONE", price: 900, buy: 400 }] },
    ];
    const week = weeklyProfit({ sales, products }, { weekDate: at(5), channel: "all" });
    expect(week.map((day) => day.profit)).toEqual([1000, 0, 400, 0, 0, 0, 0]);
    expect(week.map((day) => day.label).join("")).toBe("MTWTFSS");
    expect(barHeights(week)).toEqual([100, 4, 40, 4, 4, 4, 4]);
    expect(barHeights(weeklyProfit({ sales: [], products }, { weekDate: at(20), channel: "all" }))).toEqual([4, 4, 4, 4, 4, 4, 4]);
  });
});
