import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import type { WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import { calendarPartsOf, localMidnightOf, plusSeconds } from "#core/calendar.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";
import { isProfitCapital, profitCapitalOfDay, type ExpenseEntry, type WingaSources } from "./winga-figures.ts";
import { truncatedReading, wholeReading } from "./winga-readings.ts";

const onDay = (day: DateTime) => (record: DatedRecord) => ReportDateUtils.recordMatchesDay(record, day);

export interface ProfitItem {
  readonly name: string;
  readonly qty: number;
  readonly sales: number;
  readonly cost: number;
  readonly profit: number;
}

/** What the reports read of a winga sale: its product and its figures. */
type SaleFigures = DatedRecord &
  Pick<WingaSaleRecord, "productName" | "quantity" | "sellingPrice" | "buyingPrice" | "totalSales" | "profit">;

/** A sale's figures, its missing total and profit worked out from its prices. */
function saleFigures(sale: SaleFigures): { qty: number; sales: number; cost: number; profit: number } {
  const qty = wholeReading(sale.quantity);
  const selling = wholeReading(sale.sellingPrice);
  const buying = wholeReading(sale.buyingPrice);
  const sales = wholeReading(sale.totalSales, selling * qty);
  return { qty, sales, cost: qty * buying, profit: wholeReading(sale.profit, sales - qty * buying) };
}

/**
 * The day's products (names of any case and blanks around them are one), narrowed by the search, largest profit first.
 */
export function profitItems(daySales: readonly SaleFigures[], search: string): ProfitItem[] {
  const byKey = new Map<string, ProfitItem>();
  for (const sale of daySales) {
    const name = (sale.productName ?? "Unknown").trim();
    const key = name.toLowerCase();
    const known = byKey.get(key) ?? { name: name === "" ? "Unknown" : name, qty: 0, sales: 0, cost: 0, profit: 0 };
    const figures = saleFigures(sale);
    byKey.set(key, {
      name: known.name,
      qty: known.qty + figures.qty,
      sales: known.sales + figures.sales,
      cost: known.cost + figures.cost,
      profit: known.profit + figures.profit,
    });
  }
  const needle = search.trim().toLowerCase();
  return [...byKey.values()]
    .filter((item) => needle === "" || item.name.toLowerCase().includes(needle))
    .sort((a, b) => b.profit - a.profit);
}

/** Profit as a share of sales, in whole percent; 0 without sales. */
export const marginPercent = (item: ProfitItem) =>
  item.sales === 0 ? 0 : roundHalfAwayFromZero((item.profit / item.sales) * 100);

export interface ProfitSummary {
  readonly items: readonly ProfitItem[];
  readonly totalSales: number;
  readonly grossProfit: number;
  readonly capitalFromProfit: number;
  /** Gross profit less the capital taken from it. */
  readonly totalProfit: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
}

/** The profit report's day: products and totals follow the search, capital and expenses do not. */
export function profitSummary(sources: WingaSources, day: DateTime, search: string): ProfitSummary {
  const items = profitItems(sources.sales.filter(onDay(day)), search);
  const grossProfit = items.reduce((sum, item) => sum + item.profit, 0);
  const capitalFromProfit = profitCapitalOfDay(sources.capital, day);
  const totalExpenses = sources.expenses
    .filter(onDay(day))
    .reduce((sum, expense) => sum + wholeReading(expense["amount"]), 0);
  const totalProfit = grossProfit - capitalFromProfit;
  return {
    items,
    totalSales: items.reduce((sum, item) => sum + item.sales, 0),
    grossProfit,
    capitalFromProfit,
    totalProfit,
    totalExpenses,
    netProfit: totalProfit - totalExpenses,
  };
}

/** The Monday of the date's week (Monday to Sunday), at the date's own time of day. */
export function weekStart(date: DateTime): DateTime {
  const { year, month, day } = calendarPartsOf(date);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7;
  return plusSeconds(date, -(weekday - 1) * 86_400) ?? date;
}

export interface WeekDay {
  readonly day: DateTime;
  readonly profit: number;
  readonly label: string;
}

const dayLetters = ["M", "T", "W", "T", "F", "S", "S"] as const;
const sameCalendarDay = (a: DateTime, b: DateTime) => localMidnightOf(a).epochMicros === localMidnightOf(b).epochMicros;

/** Each day of the week of `weekDate`: its sale profit less the capital taken from profit that day. */
export function weeklyProfit(sources: WingaSources, weekDate: DateTime): WeekDay[] {
  const start = weekStart(weekDate);
  return dayLetters.map((label, index) => {
    const day = plusSeconds(start, index * 86_400) ?? start;
    const dated = (record: DatedRecord) => {
      const date = ReportDateUtils.readRecordDate(record);
      return date !== undefined && sameCalendarDay(date, day);
    };
    const salesProfit = sources.sales.filter(dated).reduce((sum, sale) => sum + saleFigures(sale).profit, 0);
    const capital = sources.capital
      .filter(dated)
      .filter(isProfitCapital)
      .reduce((sum, record) => sum + wholeReading(record["amount"]), 0);
    return { day, profit: salesProfit - capital, label };
  });
}

/** A bar's height out of 100 within the week's best day, at least 4. */
export function barHeight(profit: number, weekMax: number): number {
  return weekMax === 0 ? 4 : Math.max(4, (profit / weekMax) * 100);
}

/** The week's best day profit, or 0 when no day is above 0. */
export const weekMaximum = (week: readonly WeekDay[]) => Math.max(0, ...week.map((entry) => entry.profit));

export type ExpenseKind = "Business" | "Personal";

/** An expense's kind: its `type` text, "Business" when it has none. */
export const expenseKindOf = (expense: ExpenseEntry): string =>
  expense["type"] === undefined || expense["type"] === null ? "Business" : textForm(expense["type"]);

export interface ExpensesOfDay {
  readonly business: readonly ExpenseEntry[];
  readonly personal: readonly ExpenseEntry[];
  /** Every expense of the day, of any type. */
  readonly total: number;
  readonly businessTotal: number;
  readonly personalTotal: number;
}

/** The day's expenses split by kind; only the exact words "Business" and "Personal" place an expense in one. */
export function expensesOfDay(expenses: readonly ExpenseEntry[], day: DateTime): ExpensesOfDay {
  const ofDay = expenses.filter(onDay(day));
  const sum = (records: readonly ExpenseEntry[]) =>
    records.reduce((total, expense) => total + wholeReading(expense["amount"]), 0);
  const business = ofDay.filter((expense) => expenseKindOf(expense) === "Business");
  const personal = ofDay.filter((expense) => expense["type"] === "Personal");
  return { business, personal, total: sum(ofDay), businessTotal: sum(business), personalTotal: sum(personal) };
}

/** The first useful of `category`, `title` and `name`, else "Expense". */
export function expenseTitle(expense: ExpenseEntry): string {
  for (const key of ["category", "title", "name"] as const) {
    const value = expense[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return "Expense";
}

export interface ProductStats {
  readonly productName: string;
  readonly quantity: number;
  readonly totalSales: number;
  readonly profit: number;
  readonly mark?: "TOP SELLER" | "SLOW SELLER";
}

/** Every product sold (its trimmed name, case kept) by quantity, largest first; the first and last are marked. */
export function productRanking(sales: readonly SaleFigures[]): ProductStats[] {
  const byName = new Map<string, ProductStats>();
  for (const sale of sales) {
    const productName = (sale.productName ?? "Unknown").trim();
    const known = byName.get(productName);
    byName.set(productName, {
      productName,
      quantity: (known?.quantity ?? 0) + truncatedReading(sale.quantity),
      totalSales: (known?.totalSales ?? 0) + truncatedReading(sale.totalSales),
      profit: (known?.profit ?? 0) + truncatedReading(sale.profit),
    });
  }
  const ranked = [...byName.values()].sort((a, b) => b.quantity - a.quantity);
  return ranked.map((stats, index) => {
    if (index === 0) return { ...stats, mark: "TOP SELLER" };
    return index === ranked.length - 1 ? { ...stats, mark: "SLOW SELLER" } : stats;
  });
}
