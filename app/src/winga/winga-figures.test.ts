/*
 * Pins down the arithmetic behind the merchant's dashboard, the reports and the reminder
 * notifications. Small builders make records with only the fields a case needs, dated on one of
 * two fixed days, and the functions under test get the day as an argument, so results do not
 * depend on the clock. Many cases mix in a record from another day, of another kind or in another
 * spelling to show what must be left out or joined. The last two groups cover notification ids and
 * the order in which reminders are cancelled and scheduled.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { notificationIdFor, syncReminderNotification } from "./personal-records.ts";
import {
  availableProfitCapital,
  capitalRefusal,
  capitalTotals,
  dayCapitalUse,
  orderStatusClass,
  salesOfDay,
  wingaDayFigures,
  withBuyingPrice,
  type WingaSources,
} from "./winga-figures.ts";
import { compactAmount } from "./winga-readings.ts";
import {
  barHeight,
  expensesOfDay,
  marginPercent,
  productRanking,
  profitSummary,
  weeklyProfit,
  weekStart,
} from "./winga-report-figures.ts";

/**
 * The non-null assertion means a mistyped date literal fails here with an error rather than
 * slipping into a case as null.
 */
const at = (iso: string) => DateTime.parseIso(iso)!.toLocal();
const today = at("2026-03-05T12:00:00");
const yesterday = at("2026-03-04T12:00:00");
/**
 * Fills the lists a case does not mention with empty ones, so each case states only the records it
 * is about.
 */
const sources = (parts: Partial<WingaSources>): WingaSources => ({
  sales: [],
  capital: [],
  expenses: [],
  orders: [],
  ...parts,
});
/**
 * The given fields are spread last and so win over the default id and date.
 */
const sale = (fields: Record<string, unknown>, date = today) => ({ id: "S", createdAt: date, ...fields });

describe("compact amounts", () => {
  // The unit is chosen before rounding: 999,999 is still below a million, so it becomes 1000K and
  // not 1.0M. Halves go up, as 1,500 gives 2K and 1,250,000 gives 1.3M, and a negative amount
  // picks its unit by size, so -4,000 gives -4K.
  it.each([
    [950, "950"],
    [999, "999"],
    [1_000, "1K"],
    [1_500, "2K"],
    [2_500, "3K"],
    [12_345, "12K"],
    [999_999, "1000K"],
    [1_000_000, "1.0M"],
    [1_250_000, "1.3M"],
    [2_345_678, "2.3M"],
    [-4_000, "-4K"],
    [0, "0"],
  ])("%d shows %s", (amount, shown) => expect(compactAmount(amount)).toBe(shown));
});

describe("dashboard day figures", () => {
  it("nets the day's profit of capital taken from it, not of wallet capital or other days' capital", () => {
    const figures = wingaDayFigures(
      sources({
        sales: [sale({ totalSales: 6_000, profit: 2_000 }), sale({ totalSales: 9_000, profit: 3_000 }, yesterday)],
        capital: [
          { source: "profit", amount: 5_000, createdAt: today },
          { source: "wallet", amount: 70_000, createdAt: today },
          { source: "profit", amount: 1_000, createdAt: yesterday },
        ],
        expenses: [
          { amount: 700, type: "Business", createdAt: today },
          { amount: 300, type: "Personal", createdAt: today },
        ],
      }),
      today,
    );
    // 2,000 profit less the 5,000 moved into capital today is -3,000, so the figure may fall below
    // zero. The wallet's 70,000 and yesterday's 1,000 are left out. Both kinds of expense are
    // summed, 700 + 300, and are not taken off the profit.
    expect(figures).toMatchObject({ salesCount: 1, sales: 6_000, profit: -3_000, expenses: 1_000 });
  });

  it("counts amounts written with thousands separators as 0", () => {
    const figures = wingaDayFigures(
      sources({
        sales: [sale({ totalSales: "1,000", profit: "500" })],
        expenses: [{ amount: "2,000", createdAt: today }],
      }),
      today,
    );
    // The plain text "500" is still read as a number; only the comma makes an amount 0. Capital
    // amounts and buying prices follow another reading, where "20,000" counts in full, as the
    // capital cases show.
    expect(figures).toMatchObject({ sales: 0, profit: 500, expenses: 0 });
  });

  // An order without a status is pending, and the match is exact: "Pending" with a capital belongs
  // to no class.
  it.each([
    [{}, "pending"],
    [{ status: "pending" }, "pending"],
    [{ status: "Pending" }, undefined],
    [{ status: "completed" }, "completed"],
    [{ status: "cancelled" }, undefined],
  ])("an order %j is %s", (order, expected) => expect(orderStatusClass(order)).toBe(expected));

  it("counts pending orders of every day", () => {
    const orders = [{ createdAt: yesterday }, { status: "pending" }, { status: "completed" }];
    // Yesterday's order has no status and so is pending; with the second one that makes 2,
    // although the figures are asked for today.
    expect(wingaDayFigures(sources({ orders }), today).pendingOrders).toBe(2);
  });
});

describe("capital", () => {
  const capital = [
    { source: "profit", amount: 20_000, createdAt: today },
    { source: "profit", amount: 9_000, createdAt: yesterday },
  ];
  // The second sale's price is text with a comma, and it is dated yesterday so that its 8,000
  // profit must stay out of today's figure.
  const sales = [
    sale({ profit: 30_000, buyingPrice: 15_000, quantity: 4 }),
    sale({ profit: 8_000, buyingPrice: "1,500", quantity: 20 }, yesterday),
  ];

  it("caps capital from profit at what today's sales earned and was not yet put back", () => {
    const available = availableProfitCapital(sources({ sales, capital }), today);
    // Today's 30,000 profit less today's 20,000 already put back leaves 10,000; yesterday's
    // records play no part.
    expect(available).toBe(10_000);
    // The limit is inclusive: exactly 10,000 passes and 10,001 is refused. Capital from the wallet
    // is not held to it.
    expect(capitalRefusal("profit", 10_000, available)).toBeUndefined();
    expect(capitalRefusal("profit", 10_001, available)).toBe("aboveProfit");
    expect(capitalRefusal("wallet", 10_001, available)).toBeUndefined();
    expect(capitalRefusal(undefined, 1, available)).toBe("noSource");
    expect(capitalRefusal("wallet", 0, available)).toBe("noAmount");
    // Without sales the result is not raised to 0, so callers have to expect a negative amount.
    expect(availableProfitCapital(sources({ capital }), today)).toBe(-20_000);
  });

  it("balances added against used capital, never below 0, and counts unknown sources in neither", () => {
    const totals = capitalTotals(
      sources({
        capital: [
          { source: "wallet", amount: 50_000 },
          { source: "profit", amount: "20,000" },
          { source: "gift", amount: 5 },
        ],
        sales: [sale({ buyingPrice: 30_000, quantity: 3 })],
      }),
    );
    // Buying used 30,000 × 3 = 90,000 against 70,000 added, which would be -20,000 and is held at
    // 0. The capital records here carry no date and still count, as these totals are not tied to a
    // day.
    expect(totals).toEqual({ fromWallet: 50_000, fromProfit: 20_000, used: 90_000, balance: 0 });
  });

  it("adds a day's capital use per product name of any case, largest first", () => {
    const use = dayCapitalUse(
      [
        sale({ productName: "Rice", buyingPrice: 100, quantity: 1 }),
        sale({ productName: "Soda", buyingPrice: 500, quantity: 2 }),
        sale({ productName: "  soda ", buyingPrice: 500, quantity: 1 }),
        sale({ buyingPrice: 10, quantity: 1 }),
        sale({ productName: "Old", buyingPrice: 9_000, quantity: 1 }, yesterday),
      ],
      today,
    );
    // 1,500 for soda, 100 for rice and 10 for the sale without a name; yesterday's 9,000 is left
    // out.
    expect(use.total).toBe(1_610);
    // Outer spaces and case are ignored when joining, and the shown name is the first spelling
    // met. Soda is 500 × 2 + 500 × 1 = 1,500. The list is compared in order, which checks the
    // sorting too.
    expect(use.entries).toEqual([
      { name: "Soda", quantity: 3, capital: 1_500 },
      { name: "Rice", quantity: 1, capital: 100 },
      { name: "Unknown", quantity: 1, capital: 10 },
    ]);
  });
});

describe("sales report", () => {
  it("shows minus the capital taken from profit on a day without sales", () => {
    expect(
      salesOfDay(sources({ capital: [{ source: "profit", amount: 5_000, createdAt: today }] }), today),
    ).toMatchObject({ totalSales: 0, profit: -5_000 });
  });

  it("corrects a buying price: profit again from the prices, total unchanged", () => {
    const corrected = withBuyingPrice(
      { id: "S", sellingPrice: 2_000, quantity: 3, buyingPrice: 1_000, totalSales: 6_000, profit: 3_000 },
      1_500,
      today,
    );
    // The profit becomes (2,000 - 1,500) × 3 = 1,500, down from 3,000. The update time is the
    // moment passed in.
    expect(corrected).toMatchObject({ buyingPrice: 1_500, profit: 1_500, totalSales: 6_000, updatedAt: today });
  });
});

describe("profit report", () => {
  // The first sale has prices but no totals, the second has stored totals, and the third has
  // stored zeros.
  const daySales = [
    sale({ productName: "Soda", quantity: 2, sellingPrice: 1_000, buyingPrice: 600 }),
    sale({ productName: " soda ", quantity: 1, totalSales: 1_000, profit: 333, buyingPrice: 667 }),
    sale({ productName: "Bread", quantity: 1, totalSales: 0, profit: 0 }),
  ];

  it("works out missing totals from prices, joins names and nets capital and expenses", () => {
    const summary = profitSummary(
      sources({
        sales: daySales,
        capital: [{ source: "profit", amount: 500, createdAt: today }],
        expenses: [{ amount: 4_000, createdAt: today }],
      }),
      today,
      "",
    );
    // The first soda sale is worked out as 2,000 sales, 1,200 cost and 800 profit; the second adds
    // its stored 1,000, 667 and 333. Together they give 3,000, 1,867 and 1,133.
    expect(summary.items.map((item) => [item.name, item.qty, item.sales, item.cost, item.profit])).toEqual([
      ["Soda", 3, 3_000, 1_867, 1_133],
      ["Bread", 1, 0, 0, 0],
    ]);
    // Two deductions in turn: 1,133 - 500 = 633 after capital, then 633 - 4,000 = -3,367 after
    // expenses.
    expect(summary).toMatchObject({
      totalSales: 3_000,
      grossProfit: 1_133,
      capitalFromProfit: 500,
      totalProfit: 633,
      totalExpenses: 4_000,
      netProfit: -3_367,
    });
    // 33.3 percent is shown as 33. Bread sold for 0, so its margin must come out as 0 and not as
    // the result of dividing by zero.
    expect(marginPercent({ name: "x", qty: 1, sales: 1_000, cost: 0, profit: 333 })).toBe(33);
    expect(marginPercent(summary.items[1]!)).toBe(0);
  });

  it("narrows the products and their totals by the search, not the capital", () => {
    const summary = profitSummary(
      sources({ sales: daySales, capital: [{ source: "profit", amount: 500, createdAt: today }] }),
      today,
      "BRE",
    );
    // "BRE" finds Bread despite the case, and Soda's 3,000 drops out of the totals. The 500 of
    // capital belongs to the day and not to a product, so it stays.
    expect(summary).toMatchObject({ totalSales: 0, grossProfit: 0, capitalFromProfit: 500 });
  });

  it("puts a Sunday in the week from the Monday before, and nets each day of its profit capital", () => {
    const sunday = at("2026-03-08T15:30:00");
    // The week's start keeps the time of day, 15:30, and is not midnight. Monday's sale at 09:00
    // is earlier than that moment yet must count, so days have to be matched by calendar date.
    expect(weekStart(sunday).calendarParts()).toMatchObject({ year: 2026, month: 3, day: 2, hour: 15, minute: 30 });
    const week = weeklyProfit(
      sources({
        sales: [
          sale({ profit: 10_000 }, at("2026-03-02T09:00:00")),
          sale({ profit: 2_500 }, at("2026-03-04T09:00:00")),
        ],
        capital: [{ source: "profit", amount: 1_000, createdAt: at("2026-03-06T09:00:00") }],
      }),
      sunday,
    );
    // Places run from Monday to Sunday: sales on the 2nd and 4th fill places 0 and 2, and capital
    // taken on the 6th turns Friday negative.
    expect(week.map((entry) => entry.profit)).toEqual([10_000, 0, 2_500, 0, -1_000, 0, 0]);
    expect(week.map((entry) => entry.label).join("")).toBe("MTWTFSS");
    // Heights are percentages of the largest value, with 4 as the least: 2,500 of 10,000 gives 25,
    // while a loss and a week with nothing in it both give 4.
    expect([barHeight(10_000, 10_000), barHeight(2_500, 10_000), barHeight(-1_000, 10_000), barHeight(0, 0)]).toEqual([
      100, 25, 4, 4,
    ]);
  });
});

describe("expenses report", () => {
  it("places only the exact kinds, yet counts every expense in the day's total", () => {
    const split = expensesOfDay(
      [
        { amount: 100, createdAt: today },
        { amount: 200, type: "Personal", createdAt: today },
        { amount: 400, type: "business", createdAt: today },
        { amount: 800, type: "Transport", createdAt: today },
        { amount: 1_600, type: "Business", date: "04/03/2026" },
      ],
      today,
    );
    // The expense without a type is taken as business, which gives 100. "business" and "Transport"
    // are in neither list but count in the total: 100 + 200 + 400 + 800 = 1,500. The 1,600 belongs
    // to another day by its date text.
    expect([
      split.business.length,
      split.personal.length,
      split.total,
      split.businessTotal,
      split.personalTotal,
    ]).toEqual([1, 1, 1_500, 100, 200]);
  });
});

describe("product ranking", () => {
  it("ranks by quantity, names kept in case, the first TOP and the last SLOW", () => {
    const ranking = productRanking([
      sale({ productName: "Soda", quantity: 3, totalSales: 3_000, profit: 600 }),
      sale({ productName: "soda", quantity: 2, totalSales: 2_000, profit: -50 }),
      sale({ productName: "Soda ", quantity: 2.9, totalSales: 2_900, profit: 100 }),
    ]);
    // Unlike the capital use above, case matters here, so "soda" stays apart, while "Soda " is
    // trimmed and joined. The fraction of 2.9 is dropped, which makes the quantity 3 + 2 = 5;
    // money is summed in full.
    expect(ranking).toEqual([
      { productName: "Soda", quantity: 5, totalSales: 5_900, profit: 700, mark: "TOP SELLER" },
      { productName: "soda", quantity: 2, totalSales: 2_000, profit: -50, mark: "SLOW SELLER" },
    ]);
    // A lone product is both first and last, and TOP takes precedence.
    expect(productRanking([sale({ productName: "Only", quantity: 1 })])[0]?.mark).toBe("TOP SELLER");
    expect(productRanking([])).toEqual([]);
  });
});

describe("reminder notification ids", () => {
  // The mask in the second case clears the top bit, which keeps the id from being negative as a
  // signed 32-bit number.
  it.each([
    ["abc", 440920331],
    ["", 0x811c9dc5 & 0x7fffffff],
  ])("%j gives %d", (id, expected) => expect(notificationIdFor(id)).toBe(expected));

  it("stays within 0 and 2147483647 for ids of any characters", () => {
    for (const id of ["x", "ÿ✓漢字", "A".repeat(128), "record-42_Z"]) {
      const value = notificationIdFor(id);
      // The id must be repeatable, because a reminder is cancelled later under an id worked out
      // afresh from the same record.
      expect(value).toBe(notificationIdFor(id));
      expect(value >= 0 && value <= 0x7fffffff).toBe(true);
    }
  });
});

describe("reminder sync", () => {
  // Stands in for the device and writes each call down as text in one list, so a case can check
  // both what was called and in which order.
  const scheduler = () => {
    const calls: string[] = [];
    return {
      calls,
      scheduleReminder: async (id: number, title: string, body: string, at: Date) =>
        void calls.push(`schedule ${id} ${title}|${body} ${at.getTime()}`),
      cancelReminder: async (id: number) => void calls.push(`cancel ${id}`),
    };
  };
  const id = notificationIdFor("abc");
  // Each case starts with a cancel, which removes what an earlier sync may have scheduled under
  // that id. Only an open reminder with a later time is then scheduled anew. With the current time
  // at 1,000, a reminder set for exactly 1,000 counts as already due.
  it.each([
    [
      "an open reminder due later",
      { kind: "reminder", done: false, remindAt: Timestamp.fromMillis(2_000) },
      [`cancel ${id}`, `schedule ${id} Kumbusho|Una kumbusho lililofika muda wake. 2000`],
    ],
    [
      "a reminder marked done",
      { kind: "reminder", done: true, remindAt: Timestamp.fromMillis(2_000) },
      [`cancel ${id}`],
    ],
    [
      "a reminder already due",
      { kind: "reminder", done: false, remindAt: Timestamp.fromMillis(1_000) },
      [`cancel ${id}`],
    ],
    [
      "a reminder turned into a note",
      { kind: "note", done: false, remindAt: Timestamp.fromMillis(2_000) },
      [`cancel ${id}`],
    ],
    ["a reminder without a time", { kind: "reminder", done: false, remindAt: null }, [`cancel ${id}`]],
  ])("%s", async (_name, fields, expected) => {
    const device = scheduler();
    // The blank title and empty note make the first case show the default Swahili texts. The last
    // argument is the current time in milliseconds.
    await syncReminderNotification(device, "abc", { title: " ", note: "", ...fields }, 1_000);
    expect(device.calls).toEqual(expected);
  });
});
