import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { localMidnightOf, plusSeconds } from "#core/calendar.ts";
import { lineItemCostPerSale, lineItemSaleAmount } from "#core/line-item-calculations.ts";
import { cartItemSaleChannel, getLineItemDisplayName } from "#core/line-items.ts";
import { recordsForMerchantScope } from "#core/record-lists.ts";
import { recordsDatedInSpans } from "#core/records-by-day.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";
import { channelDiscountOf, type ReportChannel } from "#core/sale-channel-report-filters.ts";
import { figuresOfDay, listMemo, saleReadingOf, type DayMemo } from "./day-figures-memo.ts";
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
  readonly sales: readonly SaleRecord[];
  readonly products: readonly ProductRecord[];
}

/** The merchant's products by id, the first of each id as the list holds them; the same map while they are. */
const productsById = listMemo((products: readonly ProductRecord[]): ReadonlyMap<string, ProductRecord> => {
  const byId = new Map<string, ProductRecord>();
  for (const product of products) {
    const id = product.productId;
    if (!byId.has(id)) byId.set(id, product);
  }
  return byId;
});

/** The product id a sold line counts under, or undefined for a line that does not count. */
function countedProductId(line: SaleLine): string | undefined {
  const productId = textForm(line.productId ?? line.id);
  return productId === "" || productId === "ORDERED" ? undefined : productId;
}

/** A sold line's units, amount, cost and profit. */
interface LineProfit {
  readonly qty: number;
  readonly sales: number;
  readonly cost: number;
  readonly profit: number;
}

/** The line's figures, its product supplying the fallback cost. */
function lineProfitOf(line: SaleLine, product: ProductRecord | undefined): LineProfit {
  const qty = readIntValue(line.qty, { fallback: 1 });
  const sales = lineItemSaleAmount(line);
  const cost = lineItemCostPerSale(line, { product }) * qty;
  return { qty, sales, cost, profit: sales - cost };
}

/** The ranges' bounds in microseconds, for reading many records against them. */
function boundsOf(ranges: readonly DayRange[]): { from: number; to: number }[] {
  return ranges.map(({ start, end }) => ({ from: start.epochMicros, to: end.epochMicros }));
}

const overlaps = (bounds: readonly { from: number; to: number }[]) =>
  bounds.some((range, index) =>
    bounds.some((other, otherIndex) => otherIndex !== index && other.from < range.to && range.from < other.to),
  );

/**
 * The records dated inside each range (the first range that holds the date), in list order: each range's
 * records from the list's index of days, of every merchant.
 */
function datedInRanges<T extends DatedRecord>(records: readonly T[], ranges: readonly DayRange[]): (readonly T[])[] {
  const bounds = boundsOf(ranges);
  if (!overlaps(bounds)) return recordsDatedInSpans(records, bounds);
  // Ranges that share moments (a week across a change of the clocks): each record goes to the first that holds it.
  const dated = ranges.map((): T[] => []);
  for (const record of records) {
    const micros = ReportDateUtils.readRecordMicros(record);
    if (micros === undefined) continue;
    const index = bounds.findIndex(({ from, to }) => micros >= from && micros < to);
    if (index >= 0) dated[index]!.push(record);
  }
  return dated;
}

const datedInRange = <T extends DatedRecord>(records: readonly T[], range: DayRange) =>
  datedInRanges(records, [range])[0]!;

type ProfitEntry = { -readonly [Key in keyof ProductProfit]: ProductProfit[Key] };

/** Adds a counted line's figures to its product's entry, which the first line of the product opens and names. */
function addLine(entries: Map<string, ProfitEntry>, { productId, name, figures }: CountedLine): void {
  let entry = entries.get(productId);
  if (entry === undefined) {
    entry = { productId, name, qty: 0, sales: 0, cost: 0, profit: 0 };
    entries.set(productId, entry);
  }
  entry.qty += figures.qty;
  entry.sales += figures.sales;
  entry.cost += figures.cost;
  entry.profit += figures.profit;
}

const reportChannels: readonly ReportChannel[] = ["all", "retail", "wholesale"];

/** A sold line that counts: its product's id, the name its product's entry takes, its channel and its figures. */
interface CountedLine {
  readonly productId: string;
  readonly name: string;
  readonly channel: Exclude<ReportChannel, "all">;
  readonly figures: LineProfit;
}

/** A sale's counted lines, and its profit and discount share in each channel. */
interface SaleProfit {
  readonly lines: readonly CountedLine[];
  readonly profit: Readonly<Record<ReportChannel, number>>;
  readonly discount: Readonly<Record<ReportChannel, number>>;
}

const saleProfits = new WeakMap<SaleRecord, { byId: ReadonlyMap<string, ProductRecord>; value: SaleProfit }>();

/** The sale's profit figures (its counted lines less its discount share), kept by the sale and the products. */
function saleProfitOf(record: SaleRecord, products: ReadonlyMap<string, ProductRecord>): SaleProfit {
  const kept = saleProfits.get(record);
  if (kept !== undefined && kept.byId === products) return kept.value;
  const sale = saleReadingOf(record);
  const lines: CountedLine[] = [];
  const profit = { all: 0, retail: 0, wholesale: 0 };
  const discount = { all: 0, retail: 0, wholesale: 0 };
  for (const line of sale.lines.all) {
    const productId = countedProductId(line);
    if (productId === undefined) continue;
    const product = products.get(productId);
    const figures = lineProfitOf(line, product);
    const channel = cartItemSaleChannel(line);
    const name = product === undefined ? getLineItemDisplayName(line) : getProductDisplayName(product);
    lines.push({ productId, name, channel, figures });
    profit.all += figures.profit;
    profit[channel] += figures.profit;
  }
  for (const channel of reportChannels) {
    discount[channel] = channelDiscountOf(sale, channel);
    profit[channel] -= discount[channel];
  }
  const value = { lines, profit, discount };
  saleProfits.set(record, { byId: products, value });
  return value;
}

/**
 * The products' profit entries of every channel and of each, and the sales' profit in each channel (every sale's
 * counted lines less its discount share), from one pass over the sales' counted lines: a product's entry is named
 * after its first counted line of that channel, in the order products first sold there.
 */
function profitsByChannel(sales: readonly SaleRecord[], products: ReadonlyMap<string, ProductRecord>): DaySalesProfit {
  const entries: Record<ReportChannel, Map<string, ProfitEntry>> = {
    all: new Map(),
    retail: new Map(),
    wholesale: new Map(),
  };
  const profit = { all: 0, retail: 0, wholesale: 0 };
  const discount = { all: 0, retail: 0, wholesale: 0 };
  for (const sale of sales) {
    const ofSale = saleProfitOf(sale, products);
    for (const line of ofSale.lines) {
      addLine(entries.all, line);
      addLine(line.channel === "retail" ? entries.retail : entries.wholesale, line);
    }
    profit.all += ofSale.profit.all;
    profit.retail += ofSale.profit.retail;
    profit.wholesale += ofSale.profit.wholesale;
    discount.all += ofSale.discount.all;
    discount.retail += ofSale.discount.retail;
    discount.wholesale += ofSale.discount.wholesale;
  }
  return { entries, profit, discount };
}

/** The entries whose names contain the query in any letter case, in their order. */
function searchedEntries(entries: ReadonlyMap<string, ProductProfit>, query: string): ProductProfit[] {
  const all = [...entries.values()];
  if (query === "") return all;
  const key = query.toLowerCase();
  return all.filter((entry) => entry.name.toLowerCase().includes(key));
}

const highestProfitFirst = (entries: ProductProfit[]): ProductProfit[] => entries.sort((a, b) => b.profit - a.profit);

/** A day's sales' products' profit entries, their profit and their discounts, of every channel and of each. */
interface DaySalesProfit {
  readonly entries: Readonly<Record<ReportChannel, ReadonlyMap<string, ProductProfit>>>;
  readonly profit: Readonly<Record<ReportChannel, number>>;
  /** Each channel's share of the discounts of the day's sales. */
  readonly discount: Readonly<Record<ReportChannel, number>>;
}

const daySalesProfits: DayMemo<DaySalesProfit> = new WeakMap();

/** The profit figures of the current merchant's sales among a day's records. */
function daySalesProfit(daySales: readonly SaleRecord[], byId: ReadonlyMap<string, ProductRecord>): DaySalesProfit {
  return figuresOfDay(daySalesProfits, daySales, [byId], (scoped) => profitsByChannel(scoped, byId));
}

/** The products' profit entries of the channel whose names contain the query, highest profit first. */
export function productProfits(
  { sales, products }: ProfitInputs,
  { range, channel, query }: { range: DayRange; channel: ReportChannel; query: string },
): ProductProfit[] {
  const { entries } = daySalesProfit(datedInRange(sales, range), productsById(products));
  return highestProfitFirst(searchedEntries(entries[channel], query));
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

type SalesProfitSummary = Omit<ProfitSummary, "expenses" | "netProfit">;

const salesProfitSummaries: DayMemo<SalesProfitSummary> = new WeakMap();

export function profitSummary(
  inputs: ProfitInputs & { readonly expenses: readonly ExpenseRecord[] },
  { range, channel, query }: { range: DayRange; channel: ReportChannel; query: string },
): ProfitSummary {
  const byId = productsById(inputs.products);
  const dayRecords = datedInRange(inputs.sales, range);
  const ofSales = figuresOfDay(salesProfitSummaries, dayRecords, [byId, channel, query], (): SalesProfitSummary => {
    const { entries, discount } = daySalesProfit(dayRecords, byId);
    const items = highestProfitFirst(searchedEntries(entries[channel], query));
    // The channel's share of the discounts of the day's sales; the search does not narrow it.
    const profitOf = (of: ReportChannel, shown: readonly ProductProfit[]) =>
      sumOf(shown, (entry) => entry.profit) - discount[of];
    const totalProfit = profitOf(channel, items);
    const otherProfit = (of: ReportChannel) =>
      of === channel ? totalProfit : profitOf(of, searchedEntries(entries[of], query));
    return {
      items,
      totalSales: sumOf(items, (entry) => entry.sales) - discount[channel],
      totalCost: sumOf(items, (entry) => entry.cost),
      totalProfit,
      retailProfit: otherProfit("retail"),
      wholesaleProfit: otherProfit("wholesale"),
      missingBuyPrice: items.filter((entry) => entry.sales > 0 && entry.cost <= 0).length,
    };
  });
  const expenses = sumOf(recordsForMerchantScope(datedInRange(inputs.expenses, range)), expenseAmount);
  return { ...ofSales, expenses, netProfit: ofSales.totalProfit - expenses };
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
export function weeklyProfit(
  { sales, products }: ProfitInputs,
  { weekDate, channel }: { weekDate: DateTime; channel: ReportChannel },
): WeekDayProfit[] {
  const days = weekDays(weekDate);
  const byId = productsById(products);
  const salesByDay = datedInRanges(sales, days.map(dayRangeOf));
  return days.map((day, index) => ({
    day,
    profit: daySalesProfit(salesByDay[index]!, byId).profit[channel],
    label: weekLetters[index] as WeekDayProfit["label"],
  }));
}

/** Bar heights in pixels over a 100-pixel scale: the best day full, at least 4, all 4 when no day made a profit. */
export function barHeights(days: readonly WeekDayProfit[]): number[] {
  const top = Math.max(0, ...days.map((day) => day.profit));
  return days.map((day) => (top === 0 ? 4 : Math.max(4, (100 * day.profit) / top)));
}
