/*
 * Checks the profit calculations with hand-worked figures, all set in one week of March 2025. The
 * early cases each isolate one rule, such as the edge of a day, the split of a discount or the
 * rounding of a margin. The last group runs one crowded set of sales through every channel, with
 * and without a search, and then through the weekly trend. Signing in decides whose sales count,
 * so it is undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedExpense, storedProduct, storedSale } from "#core/test-support/stored-kinds.ts";
import {
  barHeights,
  dayRangeOf,
  productProfits,
  profitMargin,
  profitSummary,
  startOfWeek,
  weeklyProfit,
} from "./profit-report.ts";

const at = (day: number, hour = 10, minute = 0, second = 0) =>
  DateTime.fromCalendarParts({ year: 2025, month: 3, day, hour, minute, second }) as DateTime;
// 5 March 2025 is a Wednesday.
const range = dayRangeOf(at(5));
/**
 * Soap supplies a fallback cost of 600 to lines without their own; Rice has a cost of 0 and so
 * stands for a product whose buying price is missing.
 */
const products = [
  { productId: "P1", name: "Soap", buy: 600 },
  { productId: "P2", name: "Rice", buy: 0 },
].map(storedProduct);
const options = { range, channel: "all" as const, query: "" };

// Without this, the merchant signed in by one test would still filter the sales of the next.
afterEach(() => signOutEveryone());

describe("product profit", () => {
  // Soap takes the product's cost, 2 × 600 = 1,200. The unlisted phone uses its line's buy, and
  // the agent's bag its ownerPrice. Lines without a quantity count as one, and the result runs
  // from highest profit to lowest.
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
    ].map(storedSale);
    expect(productProfits({ sales, products }, options)).toEqual([
      { productId: "GONE", name: "Old Phone", qty: 1, sales: 5000, cost: 4000, profit: 1000 },
      { productId: "P1", name: "Soap", qty: 2, sales: 2000, cost: 1200, profit: 800 },
      { productId: "X9", name: "Agent Bag", qty: 1, sales: 3000, cost: 2500, profit: 500 },
    ]);
  });

  // The range excludes its end, and midnight on the 6th is exactly that end. Were both sales
  // counted, the one Soap entry would show a quantity of 2.
  it("counts a sale at 23:59:30 and not one at midnight after", () => {
    const sales = [
      { date: at(5, 23, 59, 30).toIso(), items: [{ productId: "P1", price: 1000 }] },
      { date: at(6, 0, 0, 0).toIso(), items: [{ productId: "P1", price: 1000 }] },
    ].map(storedSale);
    expect(productProfits({ sales, products }, options).map((entry) => entry.qty)).toEqual([1]);
  });

  // The shares of 1,000 over 3,333 and 6,667 are 333.3 and 666.7, each cut to whole shillings.
  // They add up to 999, so the two channels together come to 8,999 while "all" gives 8,998. Each
  // line's own buy of 1 also wins over the product's cost.
  it("splits the discount 333/666 by channel and subtracts it whole for all", () => {
    const sales = [
      {
        date: at(5).toIso(),
        discount: 1000,
        items: [
          { productId: "P1", price: 3333, buy: 1 },
          { productId: "P2", price: 6667, buy: 1, saleChannel: "wholesale" },
        ],
      },
    ].map(storedSale);
    const summary = (channel: "all" | "retail" | "wholesale") =>
      profitSummary({ sales, products, expenses: [] }, { range, channel, query: "" });
    expect(summary("all").totalProfit).toBe(3332 + 6666 - 1000);
    expect(summary("retail").totalProfit).toBe(3332 - 333);
    expect(summary("wholesale").totalProfit).toBe(6666 - 666);
    expect(summary("wholesale")).toMatchObject({ retailProfit: 3332 - 333, wholesaleProfit: 6666 - 666 });
  });

  // Only Rice matches, at 2,000, yet the whole discount of 500 comes off, leaving 1,500. The
  // expense of 1,500.9 counts as 1,500, the one from the 4th falls outside the day, and the one
  // without an amount adds nothing, so the net is 0.
  it("narrows the products by name but not the discount, and counts expenses of the day only", () => {
    const sales = [
      {
        date: at(5).toIso(),
        discount: 500,
        items: [
          { productId: "P1", price: 1000 },
          { productId: "P2", price: 2000 },
        ],
      },
    ].map(storedSale);
    const expenses = [
      { date: "05/03/2025", amount: 1500.9 },
      { date: "04/03/2025", amount: 99 },
      { date: "05/03/2025" },
    ].map(storedExpense);
    const summary = profitSummary({ sales, products, expenses }, { range, channel: "all", query: "rice" });
    expect(summary).toMatchObject({
      totalSales: 1500,
      totalCost: 0,
      totalProfit: 1500,
      missingBuyPrice: 1,
      expenses: 1500,
      netProfit: 0,
    });
  });

  it("leaves another merchant's sales out", () => {
    signInMerchant();
    const sales = [{ merchantId: "m-2", date: at(5).toIso(), items: [{ productId: "P1", price: 1000 }] }].map(
      storedSale,
    );
    expect(productProfits({ sales, products }, options)).toEqual([]);
  });

  // 100 of 800 is 12.5 percent and becomes 13; -12.5 becomes -13, where Math.round would give -12.
  // Zero sales must give 0 instead of a division by zero.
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
    // The 9th is a Sunday, which closes the week: it goes back six days to the 3rd, not forward to
    // the 10th.
    expect(startOfWeek(at(9, 8)).calendarParts()).toMatchObject({ day: 3, hour: 8 });
    expect(startOfWeek(at(3, 8)).calendarParts()).toMatchObject({ day: 3 });
  });

  // Monday earns 1,600 - 600 = 1,000 and Wednesday 900 - 400 - 100 = 400, so the bars are 100 and
  // 40 and the idle days get the minimum of 4. A week without sales has no best day to scale by,
  // and every bar stays at 4.
  it("gives each day its profit less the discount share, with the bar heights", () => {
    const sales = [
      { date: at(3, 23, 59, 30).toIso(), items: [{ productId: "P1", price: 1600 }] },
      { date: at(5).toIso(), discount: 100, items: [{ productId: "GONE", price: 900, buy: 400 }] },
    ].map(storedSale);
    const week = weeklyProfit({ sales, products }, { weekDate: at(5), channel: "all" });
    expect(week.map((day) => day.profit)).toEqual([1000, 0, 400, 0, 0, 0, 0]);
    expect(week.map((day) => day.label).join("")).toBe("MTWTFSS");
    expect(barHeights(week)).toEqual([100, 4, 40, 4, 4, 4, 4]);
    expect(barHeights(weeklyProfit({ sales: [], products }, { weekDate: at(20), channel: "all" }))).toEqual([
      4, 4, 4, 4, 4, 4, 4,
    ]);
  });
});

describe("the figures of a mixed day", () => {
  // Two channels in one sale with a discount split between them, a product without a cost, a product no longer
  // listed sold in both channels under two names, an ORDERED line, another merchant's sale, and sales on the
  // first and last second of the day and just outside it.
  const mixedProducts = [...products, { productId: "P3", name: "Sukari", buyingPrice: 1000 }];
  // The expected totals put 750 of the first sale's discount on retail and 250 on wholesale:
  // 15,000 against 5,000, with the ORDERED line weighing in the split though it earns no profit.
  // One Sukari sale uses four stock units, hence its cost of 4,000.
  const mixedSales = [
    {
      id: "S1",
      merchantId: "m-1",
      date: at(5, 0, 0, 0).toIso(),
      discount: 1000,
      items: [
        { productId: "P1", price: 3000, qty: 2 },
        { productId: "P3", price: 5000, saleChannel: "wholesale", stockQtyPerSale: 4 },
        { productId: "ORDERED", name: "Ordered thing", price: 9000 },
      ],
    },
    {
      id: "S2",
      merchantId: "m-1",
      date: at(5, 23, 59, 59).toIso(),
      items: [
        { productId: "GONE", name: "Old Phone", price: 2000 },
        { productId: "X7", name: "Kanga ya jumla", price: 800, buy: 500, qty: 3, saleChannel: "Whole_Sale" },
        { productId: "P2", price: 1500, qty: 2, saleChannel: "wholesale" },
        { productId: "X7", name: "Kanga", price: 900, buy: 500 },
      ],
    },
    {
      id: "S3",
      merchantId: "m-1",
      date: at(6, 0, 0, 0).toIso(),
      discount: 50,
      items: [{ productId: "P1", price: 1000 }],
    },
    { id: "S4", merchantId: "m-2", date: at(5, 12).toIso(), items: [{ productId: "P1", price: 7000 }] },
    { id: "S5", merchantId: "m-1", date: at(4, 23, 59, 59).toIso(), items: [{ productId: "P3", price: 1200, qty: 2 }] },
  ];
  // All the cases share these lists, so figures kept for one channel and search must not answer
  // for another.
  const inputs = { sales: mixedSales, products: mixedProducts, expenses: [] };
  // Packs each product into name:quantity/sales/cost/profit, so that one comparison covers the
  // values and the order.
  const figures = (channel: "all" | "retail" | "wholesale", query: string) => {
    const { items, ...totals } = profitSummary(inputs, { range, channel, query });
    return {
      items: items.map((entry) => `${entry.name}:${entry.qty}/${entry.sales}/${entry.cost}/${entry.profit}`),
      ...totals,
    };
  };

  // The unlisted X7 is named after its first line in the channel: "Kanga ya jumla" in all and
  // wholesale, "Kanga" in retail. Searching retail for "ya" therefore finds nothing, and only the
  // discount share remains, giving -750.
  it.each([
    [
      "all",
      "",
      {
        items: [
          "Soap:2/6000/1200/4800",
          "Rice:2/3000/0/3000",
          "Old Phone:1/2000/0/2000",
          "Kanga ya jumla:4/3300/2000/1300",
          "Sukari:1/5000/4000/1000",
        ],
        totalSales: 18300,
        totalCost: 7200,
        totalProfit: 11100,
        retailProfit: 6450,
        wholesaleProfit: 4650,
        missingBuyPrice: 2,
        expenses: 0,
        netProfit: 11100,
      },
    ],
    [
      "all",
      "ya",
      {
        items: ["Kanga ya jumla:4/3300/2000/1300"],
        totalSales: 2300,
        totalCost: 2000,
        totalProfit: 300,
        retailProfit: -750,
        wholesaleProfit: 650,
        missingBuyPrice: 0,
        expenses: 0,
        netProfit: 300,
      },
    ],
    [
      "retail",
      "",
      {
        items: ["Soap:2/6000/1200/4800", "Old Phone:1/2000/0/2000", "Kanga:1/900/500/400"],
        totalSales: 8150,
        totalCost: 1700,
        totalProfit: 6450,
        retailProfit: 6450,
        wholesaleProfit: 4650,
        missingBuyPrice: 1,
        expenses: 0,
        netProfit: 6450,
      },
    ],
    [
      "retail",
      "ya",
      {
        items: [],
        totalSales: -750,
        totalCost: 0,
        totalProfit: -750,
        retailProfit: -750,
        wholesaleProfit: 650,
        missingBuyPrice: 0,
        expenses: 0,
        netProfit: -750,
      },
    ],
    [
      "wholesale",
      "",
      {
        items: ["Rice:2/3000/0/3000", "Sukari:1/5000/4000/1000", "Kanga ya jumla:3/2400/1500/900"],
        totalSales: 10150,
        totalCost: 5500,
        totalProfit: 4650,
        retailProfit: 6450,
        wholesaleProfit: 4650,
        missingBuyPrice: 1,
        expenses: 0,
        netProfit: 4650,
      },
    ],
    [
      "wholesale",
      "ya",
      {
        items: ["Kanga ya jumla:3/2400/1500/900"],
        totalSales: 2150,
        totalCost: 1500,
        totalProfit: 650,
        retailProfit: -750,
        wholesaleProfit: 650,
        missingBuyPrice: 0,
        expenses: 0,
        netProfit: 650,
      },
    ],
  ] as const)("gives %s searched for %j its figures", (channel, query, expected) => {
    // Needed to keep out the sale of m-2, which would otherwise raise Soap's quantity to 3.
    signInMerchant();
    expect(figures(channel, query)).toEqual(expected);
    expect(productProfits(inputs, { range, channel, query })).toEqual(
      profitSummary(inputs, { range, channel, query }).items,
    );
  });

  // Tuesday's 400 is two Sukari at 1,200 less 1,000 each, and Thursday's 350 is 1,000 - 600 - 50.
  // Both sales are retail, so wholesale shows 0 there. Wednesday must equal the day's totals
  // above.
  it.each([
    ["all", [0, 400, 11100, 350, 0, 0, 0]],
    ["retail", [0, 400, 6450, 350, 0, 0, 0]],
    ["wholesale", [0, 0, 4650, 0, 0, 0, 0]],
  ] as const)("gives each day of the week in %s its profit", (channel, profits) => {
    signInMerchant();
    expect(weeklyProfit(inputs, { weekDate: at(5), channel }).map((day) => day.profit)).toEqual(profits);
  });
});
