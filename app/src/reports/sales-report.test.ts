/*
 * Checks the day's sales report and the reprinted receipt against small hand-made sales whose
 * figures can be worked out on paper. The cases share one day and one mixed sale, so the same
 * money can be followed from the report's channel figures to the receipt's total. Search, seller
 * grouping and the fallbacks for missing fields each have their own case.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { reprintReceiptArgs, salesReport } from "./sales-report.ts";

/**
 * The hour differs on purpose from the sales' 10:00: a receipt time of 10 can then only come from
 * the sale, and a time of 9 only from this fallback.
 */
const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 9, minute: 0, second: 0 }) as DateTime;
const on = { date: "2025-03-05 10:00" };
/**
 * Gross is 2 × 3000 + 1 × 4000 = 10000, as a line without `qty` counts as one unit. The discount
 * of 1000 falls on the channels by their share: 6000 − 600 = 5400 retail and 4000 − 400 = 3600
 * wholesale.
 */
const mixed = {
  ...on,
  id: "S-MIX",
  method: "Cash",
  discount: 1000,
  items: [
    { name: "Soap", price: 3000, qty: 2 },
    { name: "Rice", price: 4000, saleChannel: "wholesale" },
  ],
};

describe("the sales report", () => {
  it.each([
    ["all", 9000, 3],
    ["retail", 5400, 2],
    ["wholesale", 3600, 1],
  ] as const)(
    "shows a mixed sale in %s as Tsh %d and %d items, the channel figures unchanged",
    (channel, total, items) => {
      // The channel figures are summed before a sale without a view is skipped, so they stay the
      // same in all three rows while the totals follow the chosen channel.
      const report = salesReport([mixed], { day, query: "", channel });
      expect(report).toMatchObject({
        totalSales: total,
        totalOrders: 1,
        totalItems: items,
        retailSalesAmount: 5400,
        wholesaleSalesAmount: 3600,
      });
    },
  );

  it("counts a sale its discount covers nowhere, and a sale without lines as one retail item", () => {
    // 2000 − 2000 leaves 0, below the 1 a listed view must be worth, so this sale adds no order,
    // item or amount.
    const covered = storedSale({ ...on, id: "S-0", discount: 2000, items: [{ price: 2000 }] });
    const plain = storedSale({ ...on, id: "S-P", amount: 1500 });
    const report = salesReport([covered, plain], { day, query: "", channel: "all" });
    expect(report.sales.map((sale) => sale["id"])).toEqual(["S-P"]);
    expect(report).toMatchObject({
      totalSales: 1500,
      totalOrders: 1,
      totalItems: 1,
      retailSalesAmount: 1500,
      wholesaleSalesAmount: 0,
    });
    expect(report.sales[0]?._channelLabel).toBe("Retail Sales");
  });

  it("searches id and method in any letter case, and the channel figures follow", () => {
    const mobile = storedSale({ ...on, id: "S-2", method: "Mobile Money", amount: 700 });
    // A sale that fails the search is skipped before its money is added, so the mobile sale's 700
    // stays out of the retail figure.
    const report = salesReport([mixed, mobile], { day, query: "CASH", channel: "all" });
    expect(report.sales.map((sale) => sale["id"])).toEqual(["S-MIX"]);
    expect(report.retailSalesAmount).toBe(5400);
    expect(salesReport([mixed, mobile], { day, query: "s-2", channel: "all" }).retailSalesAmount).toBe(700);
  });

  it("groups sellers by trimmed name in first-seen order, leaving out sales without a seller", () => {
    // Asha's two spellings meet after trimming: 2 × 100 + 100 + 50 = 350 over 4 units, with Soap
    // named once.
    const sales = [
      { ...on, id: "1", soldBy: " Asha ", items: [{ name: "Soap", price: 100, qty: 2 }] },
      { ...on, id: "2", soldBy: "Juma", items: [{ name: "Rice", price: 300 }] },
      {
        ...on,
        id: "3",
        soldBy: "Asha",
        items: [
          { name: "Soap", price: 100 },
          { name: "Oil", price: 50 },
        ],
      },
      { ...on, id: "4", soldBy: "  ", amount: 900 },
    ].map(storedSale);
    expect(salesReport(sales, { day, query: "", channel: "all" }).sellers).toEqual([
      { seller: "Asha", sales: 2, amount: 350, units: 4, productNames: ["Soap", "Oil"] },
      { seller: "Juma", sales: 1, amount: 300, units: 1, productNames: ["Rice"] },
    ]);
    expect(salesReport([sales[3]!], { day, query: "", channel: "all" }).sellers).toEqual([]);
  });
});

describe("a reprinted receipt", () => {
  it("carries every line, the total after the discount and the sale's own time", () => {
    // `date` is tried before `createdAt`, so the expected minute is 0 and not 30.
    const args = reprintReceiptArgs(
      { ...mixed, staff: "Walk-in", soldBy: "Asha", createdAt: "2025-03-05 10:30" },
      { selectedDate: day, businessName: "Neema Shop" },
    );
    expect(args).toMatchObject({
      businessName: "Neema Shop",
      receiptId: "S-MIX",
      total: 9000,
      discount: 1000,
      method: "Cash",
      seller: "Asha",
      reprint: true,
      returnToDashboard: false,
    });
    expect(args.customerName).toBeUndefined();
    expect(args.items.map((item) => [item["qty"], item["price"]])).toEqual([
      [2, 3000],
      [1, 4000],
    ]);
    expect(args.saleTime?.calendarParts()).toMatchObject({ hour: 10, minute: 0 });
  });

  it.each([
    ["a named customer", { staff: " Neema " }, "Neema"],
    ["no customer", {}, undefined],
  ])("names %s", (_case, fields, customer) => {
    // This sale has no date of its own, so its time falls back to the selected day.
    expect(
      reprintReceiptArgs(storedSale({ id: "S", ...fields }), { selectedDate: day, businessName: undefined }),
    ).toMatchObject({
      customerName: customer,
      businessName: "VEKO App",
      saleTime: day,
    });
  });
});
