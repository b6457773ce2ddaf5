import type { DateTime } from "../../../protocol/date-time.ts";
import { textForm } from "../../../protocol/map-readers.ts";
import { localMidnightOf, plusSeconds } from "../core/calendar.ts";
import { lineItemCostPerSale, lineItemGrossProfit, lineItemSaleAmount, lineItemTotalCost } from "../core/line-item-calculations.ts";
import { getLineItemDisplayName } from "../core/line-items.ts";
import { roundHalfAwayFromZero } from "../core/numbers.ts";
import { getProductDisplayName } from "../core/product-labels.ts";
import { recordsForMerchantScope } from "../core/record-lists.ts";
import { ReportDateUtils } from "../core/report-date-utils.ts";
import { lineItemsForSaleChannel, saleRecordDiscountForChannel, type ReportChannel } from "../core/sale-channel-report-filters.ts";
import { readIntValue, type DataRecord } from "../core/value-readers.ts";
import { expenseAmount } from "./expenses-report.ts";
import { sumOf } from "./report-records.ts";

/**
 * The profit of the goods sold: per product, per channel, per day of a week. Every sold line counts except the
 * "ORDERED" placeholder of a customer-order line: a product no longer listed, or another shop's line, still
 * counts with the line's own cost; the merchant's product only supplies the name and the fallback cost.
 */

export interface ProductProfit {
  readonly productId: string;
  readonly name: string;
  readonly qty: number;
  readonly sales: number;
  readonly cost: number;
  readonly profit: number;
}

/** [start, end): the shown day from its local midnight. */
export interface DayRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export function dayRangeOf(day: DateTime): DayRange {
  const start = localMidnightOf(day);
  return { start, end: plusSeconds(start, 86_400) ?? start };
}

interface ProfitInputs {
  readonly sales: readonly DataRecord[];
  readonly products: readonly DataRecord[];
}

/** The merchant's products by id, the first of each id as the list holds them. */
function productsById(products: readonly DataRecord[]): ReadonlyMap<string, DataRecord> {
  const byId = new Map<string, DataRecord>();
  for (const product of products) {
    const id = textForm(product["productId"]);
    if (!byId.has(id)) byId.set(id, product);
  }
  return byId;
}

/** A sold line with its product, for the lines of the channel that count. */
function countedLines(sale: DataRecord, channel: ReportChannel, products: ReadonlyMap<string, DataRecord>): { line: DataRecord; productId: string; product?: DataRecord }[] {
  const counted: { line: DataRecord; productId: string; product?: DataRecord }[] = [];
  for (const line of lineItemsForSaleChannel(sale["items"], channel)) {
    const productId = textForm(line["productId"] ?? line["id"]);
    if (productId !== "" && productId !== "ORDERED") counted.push({ line, productId, product: products.get(productId) });
  }
  return counted;
}

/** The ranges' bounds in microseconds, for reading many records against them. */
function boundsOf(ranges: readonly DayRange[]): { from: number; to: number }[] {
  return ranges.map(({ start, end }) => ({ from: start.epochMicros, to: end.epochMicros }));
}

/** The index of the bounds the record's date falls in, or -1. */
function rangeIndexOf(record: DataRecord, bounds: readonly { from: number; to: number }[]): number {
  const micros = ReportDateUtils.readRecordMicros(record);
  if (micros === undefined) return -1;
  for (let index = 0; index < bounds.length; index++) {
    if (micros >= bounds[index]!.from && micros < bounds[index]!.to) return index;
  }
  return -1;
}

/** The current merchant's records dated inside the range. */
function recordsInRange(records: readonly DataRecord[], range: DayRange): DataRecord[] {
  const bounds = boundsOf([range]);
  return recordsForMerchantScope(records).filter((record) => rangeIndexOf(record, bounds) === 0);
}

function profitsOfSales(sales: readonly DataRecord[], products: ReadonlyMap<string, DataRecord>, { channel, query }: { channel: ReportChannel; query: string }): ProductProfit[] {
  const entries = new Map<string, { productId: string; name: string; qty: number; sales: number; cost: number; profit: number }>();
  for (const sale of sales) {
    for (const { line, productId, product } of countedLines(sale, channel, products)) {
      let entry = entries.get(productId);
      if (entry === undefined) {
        entry = { productId, name: product === undefined ? getLineItemDisplayName(line) : getProductDisplayName(product), qty: 0, sales: 0, cost: 0, profit: 0 };
        entries.set(productId, entry);
      }
      const qty = readIntValue(line["qty"], { fallback: 1 });
      entry.qty += qty;
      entry.sales += lineItemSaleAmount(line);
      entry.cost += lineItemCostPerSale(line, { product }) * qty;
      entry.profit += lineItemSaleAmount(line) - lineItemTotalCost(line, product);
    }
  }
  const key = query.toLowerCase();
  return [...entries.values()].filter((entry) => entry.name.toLowerCase().includes(key)).sort((a, b) => b.profit - a.profit);
}

const discountOf = (sales: readonly DataRecord[], channel: ReportChannel) => sumOf(sales, (sale) => saleRecordDiscountForChannel(sale, channel));

/** The products' profit entries of the channel whose names contain the query, highest profit first. */
export function productProfits({ sales, products }: ProfitInputs, { range, channel, query }: { range: DayRange; channel: ReportChannel; query: string }): ProductProfit[] {
  return profitsOfSales(recordsInRange(sales, range), productsById(products), { channel, query });
}

export interface ProfitSummary {
  readonly items: readonly ProductProfit[];
  readonly totalSales: number;
  readonly totalCost: number;
  readonly totalProfit: number;
  readonly retailProfit: number;
  readonly wholesaleProfit: number;
  /** Entries sold with no cost known, counted at cost 0. */
  readonly missingBuyPrice: number;
  readonly expenses: number;
  readonly netProfit: number;
}

export function profitSummary(
  inputs: ProfitInputs & { readonly expenses: readonly DataRecord[] },
  { range, channel, query }: { range: DayRange; channel: ReportChannel; query: string },
): ProfitSummary {
  const daySales = recordsInRange(inputs.sales, range);
  const products = productsById(inputs.products);
  const items = profitsOfSales(daySales, products, { channel, query });
  const discount = discountOf(daySales, channel);
  const totalProfit = sumOf(items, (entry) => entry.profit) - discount;
  // The channel's share of the discounts of the day's sales; the search does not narrow it.
  const profitOf = (of: ReportChannel) =>
    of === channel ? totalProfit : sumOf(profitsOfSales(daySales, products, { channel: of, query }), (entry) => entry.profit) - discountOf(daySales, of);
  const expenses = sumOf(recordsInRange(inputs.expenses, range), expenseAmount);
  return {
    items,
    totalSales: sumOf(items, (entry) => entry.sales) - discount,
    totalCost: sumOf(items, (entry) => entry.cost),
    totalProfit,
    retailProfit: profitOf("retail"),
    wholesaleProfit: profitOf("wholesale"),
    missingBuyPrice: items.filter((entry) => entry.sales > 0 && entry.cost <= 0).length,
    expenses,
    netProfit: totalProfit - expenses,
  };
}

/** The margin in whole percent, halves away from zero; 0 for nothing sold. */
export function profitMargin({ sales, profit }: ProductProfit): number {
  return sales === 0 ? 0 : roundHalfAwayFromZero((profit / sales) * 100);
}

const weekLetters = ["M", "T", "W", "T", "F", "S", "S"] as const;

/** The Monday of the date's week, at the date's own time of day. */
export function startOfWeek(date: DateTime): DateTime {
  const weekday = ((date.toDate().getDay() + 6) % 7) + 1;
  return plusSeconds(date, -(weekday - 1) * 86_400) ?? date;
}

export function weekDays(weekDate: DateTime): DateTime[] {
  const start = startOfWeek(weekDate);
  return weekLetters.map((_, index) => plusSeconds(start, index * 86_400) ?? start);
}

export interface WeekDayProfit {
  readonly day: DateTime;
  readonly profit: number;
  readonly label: (typeof weekLetters)[number];
}

/** Each day's profit in the channel over all the merchant's sales of that calendar day, less its discount share. */
export function weeklyProfit({ sales, products }: ProfitInputs, { weekDate, channel }: { weekDate: DateTime; channel: ReportChannel }): WeekDayProfit[] {
  const days = weekDays(weekDate);
  const bounds = boundsOf(days.map(dayRangeOf));
  const byId = productsById(products);
  const profits = days.map(() => 0);
  for (const sale of recordsForMerchantScope(sales)) {
    const index = rangeIndexOf(sale, bounds);
    if (index < 0) continue;
    profits[index]! += sumOf(countedLines(sale, channel, byId), ({ line, product }) => lineItemGrossProfit(line, { product })) - saleRecordDiscountForChannel(sale, channel);
  }
  return days.map((day, index) => ({ day, profit: profits[index]!, label: weekLetters[index] as WeekDayProfit["label"] }));
}

/** Bar heights in pixels over a 100-pixel scale: the best day full, at least 4, all 4 when no day made a profit. */
export function barHeights(days: readonly WeekDayProfit[]): number[] {
  const top = Math.max(0, ...days.map((day) => day.profit));
  return days.map((day) => (top === 0 ? 4 : Math.max(4, (100 * day.profit) / top)));
}
