import { DateTime } from "#protocol/date-time.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { ledgerCollection } from "#core/ledger-collections.ts";
import { replaceContents } from "#core/record-order.ts";
import { noteListChange } from "#core/records-by-day.ts";
import { dayRangeOf, profitSummary, weeklyProfit } from "#reports/profit-report.ts";
import { salesReport } from "#reports/sales-report.ts";
import { shopRecords } from "./day-figures.ts";
import { measureInterleaved, ratioFigure, repeatedVariant, type Figure, type Variant } from "./measure.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The figures the sales and profit reports draw for a day: what both screens work out on every render. */
interface ReportFigures {
  orders: number;
  salesTotal: number;
  items: number;
  profitSales: number;
  cost: number;
  profit: number;
  products: number;
  week: number[];
}

interface ReportInputs {
  sales: readonly SaleRecord[];
  products: readonly ProductRecord[];
  expenses: readonly ExpenseRecord[];
}

/** The figures as the sales and profit report screens ask for them. */
function reportFigures(records: ReportInputs, today: DateTime): ReportFigures {
  const sales = salesReport(records.sales, { day: today, query: "", channel: "all" });
  const profit = profitSummary(records, { range: dayRangeOf(today), channel: "all", query: "" });
  const week = weeklyProfit(records, { weekDate: today, channel: "all" });
  return {
    orders: sales.totalOrders,
    salesTotal: sales.totalSales,
    items: sales.totalItems,
    profitSales: profit.totalSales,
    cost: profit.totalCost,
    profit: profit.totalProfit,
    products: profit.items.length,
    week: week.map((day) => day.profit),
  };
}

/** The same figures in one hand-written pass over the sales, knowing the records' shape. */
function handWrittenFigures(records: ReportInputs, today: DateTime): ReportFigures {
  const dayStart = new Date(today.epochMillis);
  dayStart.setHours(0, 0, 0, 0);
  const weekStart = new Date(dayStart);
  weekStart.setDate(weekStart.getDate() - ((weekStart.getDay() + 6) % 7));
  const weekFrom = weekStart.getTime();
  const todayIndex = Math.round((dayStart.getTime() - weekFrom) / DAY_MS);
  const costs = new Map<string, number>();
  for (const product of records.products) costs.set(product["productId"] as string, product["buyingPrice"] as number);
  const figures: ReportFigures = {
    orders: 0,
    salesTotal: 0,
    items: 0,
    profitSales: 0,
    cost: 0,
    profit: 0,
    products: 0,
    week: [0, 0, 0, 0, 0, 0, 0],
  };
  const sold = new Set<string>();
  for (const sale of records.sales) {
    const millis = (sale["createdAt"] as DateTime).epochMillis;
    if (millis < weekFrom) continue;
    const dayIndex = Math.floor((millis - weekFrom) / DAY_MS);
    if (dayIndex > 6) continue;
    const discount = sale["discount"] as number;
    let amount = 0;
    let profit = 0;
    let cost = 0;
    let units = 0;
    for (const line of sale["items"] as DataRecord[]) {
      const qty = line["qty"] as number;
      const lineCost = (costs.get(line["productId"] as string) ?? 0) * qty;
      amount += (line["price"] as number) * qty;
      cost += lineCost;
      profit += (line["price"] as number) * qty - lineCost;
      units += qty;
      if (dayIndex === todayIndex) sold.add(line["productId"] as string);
    }
    figures.week[dayIndex]! += profit - discount;
    if (dayIndex !== todayIndex) continue;
    figures.orders += 1;
    figures.salesTotal += Math.max(0, amount - discount);
    figures.items += units;
    figures.profitSales += amount - discount;
    figures.cost += cost;
    figures.profit += profit - discount;
  }
  figures.products = sold.size;
  return figures;
}

/**
 * The newest sale handed anew in its place, as the live view's writers change the sales list, and told to the
 * list's index of days as they tell it.
 */
function changeNewest(list: SaleRecord[]): void {
  const before = list[0]!;
  const after = { ...before };
  list[0] = after;
  noteListChange(list, { removed: [before], added: [after] });
}

/** The computation after each change of the list, in place, `calls` times a round. */
function afterChangeVariant(name: string, calls: number, list: SaleRecord[], compute: () => unknown): Variant {
  return repeatedVariant(name, calls, () => {
    changeNewest(list);
    return compute();
  });
}

/**
 * The sales and profit reports of a day over 44 days x 500 sales against a hand-written single pass, over the
 * live view's own sales list as the report screens read it.
 */
export async function benchReportFigures(): Promise<Figure[]> {
  const today = DateTime.now();
  const shop = shopRecords(today);
  const sales = ledgerCollection("sales").list as SaleRecord[];
  replaceContents(sales, shop.sales);
  const records: ReportInputs = { sales, products: shop.products, expenses: shop.expenses };
  const expected = JSON.stringify(reportFigures(records, today));
  const handWritten = JSON.stringify(handWrittenFigures(records, today));
  if (handWritten !== expected)
    throw new Error(`The hand-written figures ${handWritten} differ from the reports' ${expected}.`);
  const readAgain = () => reportFigures(records, today);
  const results = await measureInterleaved(
    [
      afterChangeVariant("reports after a change", 10, sales, readAgain),
      afterChangeVariant("hand-written after a change", 10, sales, () => handWrittenFigures(records, today)),
      // Read first outside the round: the other variants change the list in between.
      { ...repeatedVariant("reports read again", 10, readAgain), prepare: async () => void readAgain() },
      repeatedVariant("hand-written pass", 10, () => handWrittenFigures(records, today)),
    ],
    9,
  );
  const kept = JSON.stringify(readAgain());
  const anew = JSON.stringify(reportFigures({ ...records, sales: sales.slice() }, today));
  if (kept !== anew) throw new Error(`The reports' figures after the changes ${kept} differ from those anew ${anew}.`);
  return [
    ratioFigure(
      "sales/profit report after a change of the lists (44 days x 500 sales)",
      results,
      "reports after a change",
      "hand-written after a change",
      1.5,
    ),
    ratioFigure(
      "sales/profit report read again (44 days x 500 sales)",
      results,
      "reports read again",
      "hand-written pass",
      1.5,
    ),
  ];
}
