/*
 * Checks the date range and label of each period, the totals and seller rows of one month, and the
 * PDF's file name. The figures test feeds seven items of four sellers through a March 2024 range
 * built by reportRange itself. The items differ in status and date so that some count in the
 * range, some only as debt and some not at all.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { mkekaAssignmentFromMap } from "./mkeka-records.ts";
import { aggregateSalesReport, reportRange, salesReportFileName, type ReportPeriod } from "./mkeka-sales-report.ts";

const at = (year: number, month: number, day: number, hour = 0) =>
  DateTime.fromCalendarParts({ year, month, day, hour, minute: 0, second: 0 })!;
const stamp = (date: DateTime) => Timestamp.fromMillis(date.epochMicros / 1000);
/**
 * Dates are compared as ISO text, so a failing case prints readable dates.
 */
const iso = (date: DateTime) => date.toIso();

describe("the report's period", () => {
  // Each row gives an anchor, the included start, the excluded end and the label. 10 March 2024 is
  // a Sunday and still belongs to the week starting Monday the 4th; December must roll into the
  // next year.
  it.each([
    ["day", at(2024, 3, 5, 15), at(2024, 3, 5), at(2024, 3, 6), "05 Mar 2024"],
    ["week", at(2024, 3, 10), at(2024, 3, 4), at(2024, 3, 11), "04 Mar - 10 Mar 2024"],
    ["month", at(2024, 12, 20), at(2024, 12, 1), at(2025, 1, 1), "December 2024"],
    ["year", at(2024, 6, 1), at(2024, 1, 1), at(2025, 1, 1), "2024"],
    ["all", at(2024, 6, 1), at(2000, 1, 1), at(2124, 1, 1), "Kipindi chote"],
  ] as const)("%s of %s", (period, anchor, start, end, label) => {
    const range = reportRange(period as ReportPeriod, anchor);
    expect([iso(range.start), iso(range.end), range.label]).toEqual([iso(start), iso(end), label]);
  });
});

describe("the report's figures", () => {
  const item = (seller: string, fields: Record<string, unknown>) =>
    mkekaAssignmentFromMap(`${seller}-${JSON.stringify(fields)}`, {
      mkekaMerchantId: seller,
      mkekaBusinessName: `${seller} Shop`,
      quantity: 1,
      unitPrice: 1000,
      assignedAt: stamp(at(2024, 3, 1)),
      ...fields,
    });
  const march = reportRange("month", at(2024, 3, 15));

  it("counts sales, hand-overs and returns of the range, and every seller's debt of all time", () => {
    // A's sale dated by updatedAt falls in February and is left out, while its item from 1999
    // still counts as 500 of debt. C's January sale gives no row. D is open but has no price and
    // an earlier hand-over, so its row is dropped.
    const items = [
      item("A", { status: "sold", soldAt: stamp(at(2024, 3, 5)) }),
      item("A", { status: "sold", updatedAt: stamp(at(2024, 2, 5)) }),
      item("A", { status: "assigned", assignedAt: stamp(at(1999, 1, 1)), unitPrice: 500 }),
      item("B", { status: "assigned", quantity: 2 }),
      item("B", { status: "returned", returnedAt: stamp(at(2024, 3, 9)) }),
      item("C", { status: "sold", soldAt: stamp(at(2024, 1, 5)) }),
      item("D", { status: "assigned", unitPrice: 0, assignedAt: stamp(at(2024, 1, 1)) }),
    ];
    const report = aggregateSalesReport(items, march);
    // Debt is A's 500 plus B's 2 × 1,000, though only B's items were handed over within March.
    expect([report.sold, report.unpaid, report.returned, report.outstanding]).toEqual([
      { quantity: 1, amount: 1000 },
      { quantity: 2, amount: 2000 },
      { quantity: 1, amount: 1000 },
      2500,
    ]);
    // B comes first because rows are ordered by debt, 2,000 before 500, and not by sales.
    expect(
      report.rows.map((row) => [row.name, row.soldAmount, row.unpaidAmount, row.returnedAmount, row.outstanding]),
    ).toEqual([
      ["B Shop", 0, 2000, 1000, 2000],
      ["A Shop", 1000, 0, 0, 500],
    ]);
  });

  it.each([
    ["all sellers", undefined, "mkeka_sales_Duka_Bora_Co_all_month_20240305.pdf"],
    ["a seller of symbols", "&&", "mkeka_sales_Duka_Bora_Co__month_20240305.pdf"],
  ])("names the report of %s", (_case, seller, name) => {
    // A seller name made only of symbols cleans to nothing and leaves two underscores in a row,
    // which still differs from "all".
    expect(salesReportFileName("Duka Bora & Co", seller, "month", at(2024, 3, 5))).toBe(name);
  });
});
