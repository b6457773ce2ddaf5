/*
 * Runs `paymentReport` on small lists of payments and loans held in memory and checks the listed
 * rows, totals, payment modes and channel cards it gives back. The `report` helper supplies the
 * fixed day and, unless told otherwise, no search and every channel, so a case names just what it
 * varies. Fixtures share their date through `on`, and cases derive variants by spreading, leaving
 * the shared objects unchanged.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { DocumentData } from "#protocol/value.ts";
import { paymentReport } from "./payment-report.ts";

/**
 * Eight o'clock, while the records carry 09:05, so a record can match only by its calendar day,
 * not by its moment.
 */
const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 8, minute: 0, second: 0 }) as DateTime;
const on = { date: "2025-03-05T09:05:00" };
const mobileSale = {
  ...on,
  id: "CASH-1",
  staff: "Neema",
  amount: 10000,
  method: "Mobile Money",
  paymentMethod: "Mobile Money",
  status: "Completed",
};
/**
 * Without `items` the whole amount counts as retail. "active" is not among the settled statuses,
 * so the loan's row reads "Pending".
 */
const openLoan = { ...on, id: "LN1", customerName: "Juma", amount: 5000, status: "active" };
const report = (
  payments: DocumentData[],
  loans: DocumentData[],
  query = "",
  channel: "all" | "retail" | "wholesale" = "all",
) => paymentReport(payments, loans, { day, query, channel });

describe("the payment report", () => {
  const settledLoan = (status: string) => ({ ...openLoan, status });
  // Paying off the loan is a payment of its own. Together with the loan's row it gives 5000 + 5000
  // = 10000 in the total, but only 5000 in cash.
  const settlement = {
    ...on,
    id: "CASH-LN1",
    staff: "Juma",
    amount: 5000,
    method: "Cash Settlement",
    paymentMethod: "Cash Settlement",
  };

  it.each([
    [
      "a mobile sale and an unpaid loan",
      [mobileSale],
      [openLoan],
      { totalAmount: 15000, totalOrders: 2, retailAmount: 15000, modes: [0, 10000, 0], loanStatus: "Pending" },
    ],
    [
      "a loan settled in any letter case",
      [],
      [settledLoan(" Settled ")],
      { totalAmount: 5000, totalOrders: 1, retailAmount: 5000, modes: [0, 0, 0], loanStatus: "Completed" },
    ],
    [
      "a loan and its settlement on one day",
      [settlement],
      [settledLoan("completed")],
      { totalAmount: 10000, totalOrders: 2, retailAmount: 10000, modes: [5000, 0, 0], loanStatus: "Completed" },
    ],
  ])("counts %s in the total and the orders, and the loan in no payment mode", (_case, payments, loans, expected) => {
    const result = report(payments, loans);
    const { totalAmount, totalOrders, retailAmount, modes, loanStatus } = expected;
    expect(result).toMatchObject({ totalAmount, totalOrders, retailAmount, wholesaleAmount: 0 });
    // Compares by position: the report builds its modes in the order cash, mobile money, bank.
    expect(Object.values(result.modeAmounts)).toEqual(modes);
    expect(result.channelCards[0]).toEqual({ channel: "all", count: totalOrders, amount: totalAmount });
    // Loans follow the payments, so the loan is the last row. Its `staff` comes from the loan's
    // `customerName`.
    expect(result.records.at(-1)).toMatchObject({
      id: "LN1",
      staff: "Juma",
      status: loanStatus,
      paymentMethod: "Postpaid",
      _channelLabel: "Retail Sales",
      time: "09:05",
    });
  });

  it.each([
    [
      "a split of cash and mobile",
      {
        paymentSplits: [
          { method: "Cash", amount: 6000 },
          { method: "M-Pesa mobile", amount: 4000 },
        ],
      },
      { Cash: 6000, "Mobile Money": 4000, Bank: 0 },
    ],
    [
      "a split with one valid part",
      {
        method: "Benki CRDB",
        paymentSplits: [
          { method: "Cash", amount: 6000 },
          { method: "Cash", amount: 0 },
        ],
      },
      { Cash: 0, "Mobile Money": 0, Bank: 10000 },
    ],
    ["a simu method", { method: "Lipa kwa simu" }, { Cash: 0, "Mobile Money": 10000, Bank: 0 }],
    ["Malipo ya Awamu", { method: "Malipo ya Awamu" }, { Cash: 10000, "Mobile Money": 0, Bank: 0 }],
    ["Cash Settlement", { method: "Cash Settlement" }, { Cash: 10000, "Mobile Money": 0, Bank: 0 }],
  ])("reads the mode of %s", (_case, fields, modes) => {
    // `fields` comes last, so a case can add to the base payment. With a part of 0 only one valid
    // part is left, and the full 10000 goes to the mode of `method`.
    expect(report([{ ...on, id: "P", amount: 10000, ...fields }], []).modeAmounts).toEqual(modes);
  });

  it("lists a mixed split payment by its channel net, its modes keeping the full parts", () => {
    const mixed: DocumentData = {
      ...on,
      id: "P",
      amount: 10000,
      items: [{ price: 6000 }, { price: 4000, saleChannel: "wholesale" }],
      paymentSplits: [
        { method: "Cash", amount: 6000 },
        { method: "Mobile", amount: 4000 },
      ],
    };
    const result = report([mixed], [], "", "wholesale");
    expect(result.records.map((row) => row.amount)).toEqual([4000]);
    expect(result.totalAmount).toBe(4000);
    // Modes read the split parts as stored: cash stays 6000 although the wholesale row lists only
    // 4000.
    expect(result.modeAmounts).toEqual({ Cash: 6000, "Mobile Money": 4000, Bank: 0 });
    // The cards ignore the chosen channel. One mixed payment counts once in each card, so the
    // retail and wholesale counts add up to more than the count for all.
    expect(result.channelCards).toEqual([
      { channel: "all", count: 1, amount: 10000 },
      { channel: "retail", count: 1, amount: 6000 },
      { channel: "wholesale", count: 1, amount: 4000 },
    ]);
  });

  it("finds a customer's payments and loans by name, the channel cards following the search", () => {
    const other = { ...on, id: "CASH-2", staff: "Asha", amount: 700 };
    const wholesaleOnly = {
      ...on,
      id: "CASH-3",
      staff: "Juma",
      amount: 900,
      items: [{ price: 900, saleChannel: "wholesale" }],
    };
    const result = report([mobileSale, other, wholesaleOnly], [openLoan], "juma");
    expect(result.records.map((row) => row["id"])).toEqual(["CASH-3", "LN1"]);
    // 900 wholesale + 5000 retail = 5900; Neema's and Asha's payments are gone before the cards
    // are summed.
    expect(result.channelCards.map((card) => [card.count, card.amount])).toEqual([
      [2, 5900],
      [1, 5000],
      [1, 900],
    ]);
    // A purely wholesale payment is worth 0 in retail, so it is not listed there.
    expect(report([wholesaleOnly], [], "", "retail").records).toEqual([]);
  });

  it("leaves out rows without a readable date", () => {
    // The payment has no date at all, and the loan names a day that February does not have.
    expect(report([{ id: "X", amount: 100 }], [{ id: "L", amount: 100, date: "31/02/2025" }]).records).toEqual([]);
  });
});
